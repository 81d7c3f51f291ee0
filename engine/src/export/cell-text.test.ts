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
    expect(mark.length).toBe(locale === 'en' ? 31 : 44);
    const cut = limitCell('x'.repeat(40_000), mark);
    expect(cut).toBe('x'.repeat(CELL_MAX_CHARS - mark.length) + mark);
    expect(cut.length).toBe(CELL_MAX_CHARS);
    expect(limitCell('y'.repeat(CELL_MAX_CHARS), mark)).toBe('y'.repeat(CELL_MAX_CHARS));
  });

  it('never splits a surrogate pair at the cut', () => {
    const mark = exportText('en').cutMark;
    const keep = CELL_MAX_CHARS - mark.length;
    const text = `${'x'.repeat(keep - 1)}😀${'z'.repeat(100)}`;
    const cut = limitCell(text, mark);
    expect(cut).toBe('x'.repeat(keep - 1) + mark);
    expect(cut.length).toBe(CELL_MAX_CHARS - 1);
  });
});
