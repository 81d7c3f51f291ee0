/** UTF-16 units one cell holds. */
export const CELL_MAX_CHARS = 32_767;

/* oxlint-disable no-control-regex -- matching the controls XML forbids is the point */
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching the controls XML forbids is the point
const NEEDS_CLEANING = /[\r\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF\uD800-\uDFFF]/;
const LINE_BREAKS = /\r\n?/g;
// Without the u flag the pattern walks UTF-16 units, so lone surrogates can be matched.
const FORBIDDEN =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: matching the controls XML forbids is the point
  /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
/* oxlint-enable no-control-regex */

/** CR LF and lone CR become LF; every unit XML 1.0 forbids is dropped. */
export function xmlSafe(value: string): string {
  if (!NEEDS_CLEANING.test(value)) return value;
  return value.replace(LINE_BREAKS, '\n').replace(FORBIDDEN, '');
}

const SPECIAL = /[&<>"]/;
const SPECIALS = /[&<>"]/g;
const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** For element text and attribute values; the apostrophe needs no escape in either. */
export function escapeXml(value: string): string {
  return SPECIAL.test(value) ? value.replace(SPECIALS, (c) => ENTITIES[c] ?? c) : value;
}

/** Cuts text over the cell limit, ending in `mark`, without splitting a surrogate pair. */
export function limitCell(value: string, mark: string): string {
  if (value.length <= CELL_MAX_CHARS) return value;
  let keep = CELL_MAX_CHARS - mark.length;
  const last = value.charCodeAt(keep - 1);
  if (last >= 0xd800 && last <= 0xdbff) keep -= 1;
  return value.slice(0, keep) + mark;
}
