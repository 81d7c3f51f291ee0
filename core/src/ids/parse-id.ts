import { missingCaseError } from '@ostrel/contracts';
import type { AliasKind, ChatKind } from '@ostrel/contracts';

export type IdKind = 'lid' | 'phone' | 'group' | 'status' | 'broadcast' | 'newsletter' | 'unknown';

export interface ParsedId {
  readonly raw: string;
  readonly kind: IdKind;
  /** Without the device suffix; empty for "unknown". */
  readonly user: string;
  /** Lower-cased; empty for "unknown". */
  readonly server: string;
  readonly device?: number;
  /** Phone ids under "c.us", device dropped; the raw text for "unknown". */
  readonly canonical: string;
}

/** A person id in canonical form with its kind. */
export interface Alias {
  readonly alias: string;
  readonly kind: AliasKind;
}

const PHONE_SERVER = 'c.us';
// The older, domain-shaped tag of phone ids.
const LEGACY_PHONE_SERVER = 's.whatsapp.net';

const DIGITS = /^[0-9]{1,32}$/;
const GROUP_USER = /^[0-9]{1,32}(?:-[0-9]{1,32})?$/;
const DEVICE_SUFFIX = /^([^:]+):([0-9]{1,6})$/;

/** The kind a user part and a lower-cased server tag make. */
export function kindOf(user: string, server: string): IdKind {
  switch (server) {
    case 'lid':
      return DIGITS.test(user) ? 'lid' : 'unknown';
    case PHONE_SERVER:
    case LEGACY_PHONE_SERVER:
      return DIGITS.test(user) ? 'phone' : 'unknown';
    case 'g.us':
      return GROUP_USER.test(user) ? 'group' : 'unknown';
    case 'newsletter':
      return DIGITS.test(user) ? 'newsletter' : 'unknown';
    case 'broadcast':
      if (user === 'status') return 'status';
      return user === '' ? 'unknown' : 'broadcast';
    default:
      return 'unknown';
  }
}

function unknownId(raw: string): ParsedId {
  return { raw, kind: 'unknown', user: '', server: '', canonical: raw };
}

export function parseId(raw: string): ParsedId {
  const at = raw.lastIndexOf('@');
  if (at <= 0 || at === raw.length - 1) return unknownId(raw);
  const server = raw.slice(at + 1).toLowerCase();
  let user = raw.slice(0, at);
  let device: number | undefined;
  const suffix = DEVICE_SUFFIX.exec(user);
  if (suffix !== null) {
    user = suffix[1] ?? '';
    device = Number(suffix[2]);
  }
  const kind = kindOf(user, server);
  if (kind === 'unknown') return unknownId(raw);
  const canonical = `${user}@${kind === 'phone' ? PHONE_SERVER : server}`;
  return device === undefined ? { raw, kind, user, server, canonical } : { raw, kind, user, server, device, canonical };
}

/** The sender alias a person id stands for; none for any other id. */
export function toAlias(raw: string | undefined): Alias | undefined {
  if (raw === undefined) return undefined;
  const parsed = parseId(raw);
  if (parsed.kind !== 'lid' && parsed.kind !== 'phone') return undefined;
  return { alias: parsed.canonical, kind: parsed.kind };
}

export function chatKindOf(raw: string | undefined): ChatKind | undefined {
  if (raw === undefined) return undefined;
  const kind = parseId(raw).kind;
  switch (kind) {
    case 'lid':
    case 'phone':
      return 'direct';
    case 'group':
    case 'status':
    case 'broadcast':
    case 'newsletter':
      return kind;
    case 'unknown':
      return undefined;
    default:
      throw missingCaseError(kind);
  }
}
