/*
 * Checks how highlighted text is split into plain text and ranges, and when those ranges may be
 * used. Uneven marks must still give clean text, and ranges must be dropped when the text they
 * belong to isn't the one shown.
 */
import { describe, expect, it } from 'vitest';
import { MARK_CLOSE as C, MARK_OPEN as O, marksOf, splitMarks } from './marks.ts';

describe('splitMarks', () => {
  it.each([
    ['one word', `say ${O}hello${C} there`, 'say hello there', [[4, 9]]],
    ['two touching marks are one range', `${O}ab${C}${O}cd${C} e`, 'abcd e', [[0, 4]]],
    [
      'two apart',
      `${O}a${C} ${O}b${C}`,
      'a b',
      [
        [0, 1],
        [2, 3],
      ],
    ],
    ['an empty mark', `a${O}${C}b`, 'ab', []],
    ['an unclosed mark', `a${O}bc`, 'abc', []],
    ['a closing without an opening', `a${C}b`, 'ab', []],
    ['an opening while one is open', `${O}a${O}b${C}`, 'ab', [[0, 2]]],
    ['an emoji before the hit counts two units', `😀${O}word${C}`, '😀word', [[2, 6]]],
    ['an emoji inside the hit', `${O}a😀${C}`, 'a😀', [[0, 3]]],
  ])('%s', (_name, marked, text, ranges) => {
    const split = splitMarks(marked);
    expect(split.text).toBe(text);
    expect(split.marks).toEqual(ranges.map(([start, end]) => ({ start, end })));
  });
});

describe('marksOf', () => {
  it('gives ranges only when the plain text is the shown one', () => {
    expect(marksOf(`${O}hi${C}`, 'hi')).toEqual([{ start: 0, end: 2 }]);
    expect(marksOf(`${O}hi${C}`, 'hi!')).toEqual([]);
    expect(marksOf(undefined, 'hi')).toEqual([]);
    expect(marksOf(`${O}hi${C}`, null)).toEqual([]);
  });

  it('gives none for a text that holds the mark characters itself', () => {
    // Splitting takes out the text's own mark character as well and leaves 'ab', which differs
    // from the stored text, so no range is given.
    const own = `a${O}b`;
    expect(marksOf(`${O}a${C}${O}b`, own)).toEqual([]);
  });

  it('keeps the ranges inside a shown text cut shorter, at most 500 of them', () => {
    const text = 'ab '.repeat(600);
    const marked = `${O}ab${C} `.repeat(600);
    const all = marksOf(marked, text);
    expect(all).toHaveLength(500);
    // Each word takes three units with its space, so the 500th range starts at 499 × 3 = 1497.
    expect(all[499]).toEqual({ start: 1497, end: 1499 });
    // Cut to 4 units, the range from 3 to 5 ends at 4, and the next one, starting at 6, is
    // dropped.
    expect(marksOf(marked, text, 4)).toEqual([
      { start: 0, end: 2 },
      { start: 3, end: 4 },
    ]);
  });
});
