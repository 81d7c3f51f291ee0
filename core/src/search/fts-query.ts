/** The most terms of one match expression. */
export const MAX_TERMS = 32;

// Tab, LF, VT, FF, CR, space, every space separator, the line and paragraph separators and U+FEFF.
const WHITE_SPACE = /[\t\n\v\f\r \p{Zs}\u2028\u2029\uFEFF]+/u;
const SEARCHABLE = /[\p{L}\p{N}]/u;

/**
 * The one way typed text reaches an FTS5 MATCH: every word becomes a quoted phrase (a trailing "*"
 * keeps prefix search), joined by the implicit AND, so nothing typed acts as query syntax.
 * Absent when no word holds a letter or a number.
 */
export function toFtsQuery(text: string): string | undefined {
  const terms: string[] = [];
  for (const word of text.split(WHITE_SPACE)) {
    if (terms.length === MAX_TERMS) break;
    if (!SEARCHABLE.test(word)) continue;
    const prefix = word.length > 1 && word.endsWith('*');
    const body = prefix ? word.slice(0, -1) : word;
    // FTS5 reads its expression only up to a NUL; as a space the NUL stays a token break, as in the index.
    const quoted = body.replaceAll('"', '""').replaceAll('\0', ' ');
    terms.push(`"${quoted}"${prefix ? '*' : ''}`);
  }
  return terms.length === 0 ? undefined : terms.join(' ');
}
