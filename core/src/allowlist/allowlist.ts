import { Allowlist, checkValue, readJsonText } from '@ostrel/contracts';

export const ALLOWLIST_NOT_JSON = 'not valid JSON';
export const ALLOWLIST_WRONG_SHAPE = 'expected {"allowedChats": ["<raw chat id>", \u2026]}';

export type AllowlistParse =
  | { readonly status: 'ok'; readonly allowedChats: readonly string[] }
  | { readonly status: 'invalid'; readonly allowedChats: readonly string[]; readonly reason: string };

/** Never throws; anything wrong allows no chat at all. */
export function parseAllowlist(text: string): AllowlistParse {
  const json = readJsonText(text);
  if (!json.ok) return { status: 'invalid', allowedChats: [], reason: ALLOWLIST_NOT_JSON };
  const checked = checkValue(Allowlist, json.value);
  if (!checked.ok) return { status: 'invalid', allowedChats: [], reason: ALLOWLIST_WRONG_SHAPE };
  return { status: 'ok', allowedChats: checked.value.allowedChats };
}

/** `current` unchanged, then each id not yet listed (exact text), in the order given, once. */
export function addChats(current: readonly string[], ids: readonly string[]): string[] {
  const listed = new Set(current);
  const next = [...current];
  for (const id of ids) {
    if (listed.has(id)) continue;
    listed.add(id);
    next.push(id);
  }
  return next;
}

export function removeChats(current: readonly string[], matches: (entry: string) => boolean): string[] {
  return current.filter((entry) => !matches(entry));
}

/** The whole file: two-space indentation and a final line feed; non-ASCII is written unescaped. */
export function serializeAllowlist(allowedChats: readonly string[]): string {
  return `${JSON.stringify({ allowedChats }, null, 2)}\n`;
}

/**
 * Whether a changed list can be written as a valid file. A change that grows the list past the
 * file's limits is refused by the caller, never written as a file that would allow nothing.
 */
export function fitsAllowlist(allowedChats: readonly string[]): boolean {
  return checkValue(Allowlist, { allowedChats }).ok;
}
