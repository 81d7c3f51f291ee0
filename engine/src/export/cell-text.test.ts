/*
 * Checks how text is made fit for XML and for a cell's length limit. The first group compares
 * fixed inputs with exact outputs; the second feeds generated strings to xmlSafe and limitCell and
 * checks properties that hold for any input. The cut marks come from exportText, so the expected
 * cut depends on the locale.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CELL_MAX_CHARS, escapeXml, limitCell, xmlSafe } from './cell-text.ts';
import { exportText } from './export-text.ts';

describe('cell text', () => {
  it.each([
    ['CR LF and lone CR become LF', 'a\r\nb\rc\n', 'a\nb\nc\n'],
    ['forbidden controls are dropped, tab and LF stay', 'a\u0000b\u000Bc\u000C\td\u001F\n', 'abc\td\n'],
    ['U+FFFE and U+FFFF are dropped', 'x\uFFFEy\uFFFF', 'xy'],
    ['a lone high surrogate is dropped', 'a\uD83Db', 'ab'],
    ['a lone low surrogate is dropped', 'a\uDE00b\uDE00', 'ab'],
    ['pairs, DEL and C1 controls stay', 'a😀\u007F\u0085b', 'a😀\u007F\u0085b'],
    ['a formula-like text stays as it is', '=1+1', '=1+1'],
  ])('xmlSafe: %s', (_label, input, expected) => {
    expect(xmlSafe(input)).toBe(expected);
  });

  it('escapes the four markup characters and leaves the apostrophe', () => {
    expect(escapeXml(`<a href="x">&'</a>`)).toBe("&lt;a href=&quot;x&quot;&gt;&amp;'&lt;/a&gt;");
  });

  it.each(['en', 'es'])('cuts a long text to the limit with the %s mark', (locale) => {
    const mark = exportText(locale).cutMark;
    // Pins the wording's length, so a changed mark fails here.
    expect(mark.length).toBe(locale === 'en' ? 31 : 44);
    const cut = limitCell('x'.repeat(40_000), mark);
    // The mark counts towards the limit, so the kept text is shorter by the mark's length. Text
    // exactly at the limit comes back uncut.
    expect(cut).toBe('x'.repeat(CELL_MAX_CHARS - mark.length) + mark);
    expect(cut.length).toBe(CELL_MAX_CHARS);
    expect(limitCell('y'.repeat(CELL_MAX_CHARS), mark)).toBe('y'.repeat(CELL_MAX_CHARS));
  });

  it('never splits a surrogate pair at the cut', () => {
    const mark = exportText('en').cutMark;
    const keep = CELL_MAX_CHARS - mark.length;
    // The emoji takes two UTF-16 units, at keep - 1 and keep, so a plain cut at keep would leave
    // its first half. The whole pair goes, and the result is one short of the limit.
    const text = `${'x'.repeat(keep - 1)}😀${'z'.repeat(100)}`;
    const cut = limitCell(text, mark);
    expect(cut).toBe('x'.repeat(keep - 1) + mark);
    expect(cut.length).toBe(CELL_MAX_CHARS - 1);
  });
});

describe('cell text, for any text', () => {
  // Builds strings from raw code units rather than characters, so lone surrogates and forbidden
  // controls can turn up.
  const units = fc
    .array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 300 })
    .map((codes) => String.fromCharCode(...codes));
  // Without the g flag, test() keeps no position between runs, so the pattern can be shared.
  const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

  it('xmlSafe leaves only what XML 1.0 allows, keeps every pair, and changes nothing twice', () => {
    fc.assert(
      fc.property(units, (text) => {
        const safe = xmlSafe(text);
        /* oxlint-disable no-control-regex -- checking that the forbidden controls are gone */
        // biome-ignore lint/suspicious/noControlCharactersInRegex: checking that the forbidden controls are gone
        expect(/[\r\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]/.test(safe) || loneSurrogate.test(safe)).toBe(false);
        /* oxlint-enable no-control-regex */
        expect(xmlSafe(safe)).toBe(safe);
        // Equal counts also rule out a new pair forming when a control between two lone halves is
        // dropped. match gives null when nothing is found, hence the zero.
        expect(safe.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g)?.length ?? 0).toBe(
          text.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g)?.length ?? 0,
        );
      }),
    );
  });

  it('limitCell never passes the limit nor splits a pair', () => {
    // An odd length in the second form puts an 'a' first, shifting the pairs by one unit: 32,701
    // gives one 'a' and 16,350 emoji. Pairs thus start at even or odd offsets, and a cut can land
    // inside one.
    const long = fc
      .tuple(fc.integer({ min: 32_700, max: 33_000 }), fc.boolean())
      .map(([length, pairs]) =>
        pairs ? '😀'.repeat(Math.ceil(length / 2)) : `${'a'.repeat(length % 2)}${'😀'.repeat(Math.floor(length / 2))}`,
      );
    fc.assert(
      fc.property(long, fc.constantFrom(exportText('en').cutMark, exportText('es').cutMark), (text, mark) => {
        const cut = limitCell(text, mark);
        expect(cut.length).toBeLessThanOrEqual(CELL_MAX_CHARS);
        expect(loneSurrogate.test(cut)).toBe(false);
        // Text within the limit must come back identical; longer text must end with the complete
        // mark.
        expect(text.length <= CELL_MAX_CHARS ? cut === text : cut.endsWith(mark)).toBe(true);
      }),
      { numRuns: 50 },
    );
  });
});
