import { missingCaseError } from '@ostrel/contracts';
import type { ChatKind } from '@ostrel/contracts';
import { parseId } from '../ids/index.ts';
import type { Alias } from '../ids/index.ts';
import { bestName } from './names.ts';
import type { NameRecord } from './names.ts';

/** The most characters of an id that a masked label shows. */
export const MASK_DIGITS = 4;

const ELLIPSIS = '\u2026';
const UNKNOWN = 'Unknown';

// Short ids show fewer characters, so that a label never spells out most of an id.
function maskedTail(user: string): string {
  const shown = Math.min(MASK_DIGITS, Math.max(1, user.length - 2));
  return user.slice(user.length - shown);
}

export function maskAlias(alias: Alias): string {
  const tail = maskedTail(parseId(alias.alias).user);
  return alias.kind === 'phone' ? `+${ELLIPSIS}${tail}` : `LID ${ELLIPSIS}${tail}`;
}

/** A known name, else "Me" for the owner, else a masked alias (phone first); never a whole id. */
export function senderLabel(names: readonly NameRecord[], aliases: readonly Alias[], isSelf: boolean): string {
  const best = bestName(names);
  if (best !== undefined) return best.name;
  if (isSelf) return 'Me';
  const shown = aliases.find((entry) => entry.kind === 'phone') ?? aliases[0];
  return shown === undefined ? UNKNOWN : maskAlias(shown);
}

function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== '';
}

function suffixOf(rawId: string | null | undefined): string {
  if (!present(rawId)) return '';
  const user = parseId(rawId).user;
  return user === '' ? '' : ` ${ELLIPSIS}${maskedTail(user)}`;
}

export function chatLabel(
  kind: ChatKind,
  name: string | null | undefined,
  rawId: string | null | undefined,
  peerLabel: string | null | undefined,
): string {
  if (kind === 'direct') return present(peerLabel) ? peerLabel : UNKNOWN;
  if (present(name)) return name;
  switch (kind) {
    case 'group':
      return `Group${suffixOf(rawId)}`;
    case 'status':
      return 'Status updates';
    case 'broadcast':
      return `Broadcast list${suffixOf(rawId)}`;
    case 'newsletter':
      return `Channel${suffixOf(rawId)}`;
    default:
      throw missingCaseError(kind);
  }
}
