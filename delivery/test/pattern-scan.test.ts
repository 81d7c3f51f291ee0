/*
 * Checks the scanners that find where an atom, a repetition or a group opening stops in the source
 * of an expression. Each starts at index 0 and reports the index just past the piece, in UTF-16
 * units; syntax they do not take throws `UnsupportedPattern`, written as 'refused' in the tables.
 */
import { describe, expect, it } from 'vitest';
import { atomEnd, groupOpening, quantifierAt } from '../src/rules/pattern/pattern-scan.ts';
import { UnsupportedPattern } from '../src/rules/pattern/unsupported.ts';

describe('where a piece of an expression ends', () => {
  // In `[^a\]b]x` the escaped bracket does not close the class, so the atom ends at 7. Two
  // surrogate escapes form one atom of 12 units.
  it.each<[string, number | 'refused']>([
    ['a', 1],
    ['😀x', 2],
    ['.', 1],
    ['[^a\\]b]x', 7],
    ['\\p{L}x', 5],
    ['\\u{1F600}x', 9],
    ['\\u0041x', 6],
    ['\\uD83D\\uDE00x', 12],
    ['\\x41x', 4],
    ['\\cJx', 3],
    ['\\dx', 2],
    ['\\1', 'refused'],
    ['\\k<w>', 'refused'],
    ['[ab', 'refused'],
    ['*', 'refused'],
  ])('the atom %s', (source, end) => {
    if (end === 'refused') expect(() => atomEnd(source, 0)).toThrow(UnsupportedPattern);
    else expect(atomEnd(source, 0)).toBe(end);
  });

  // A trailing `?` moves the end but not the bounds: `{1,4}?` ends at 6. Text that is no
  // repetition gives undefined instead of throwing.
  it.each<[string, { min: number; max: number; end: number } | undefined]>([
    ['*', { min: 0, max: Number.POSITIVE_INFINITY, end: 1 }],
    ['+?', { min: 1, max: Number.POSITIVE_INFINITY, end: 2 }],
    ['?', { min: 0, max: 1, end: 1 }],
    ['{3}', { min: 3, max: 3, end: 3 }],
    ['{2,}', { min: 2, max: Number.POSITIVE_INFINITY, end: 4 }],
    ['{1,4}?', { min: 1, max: 4, end: 6 }],
    ['a', undefined],
  ])('the repetition %s', (source, repeat) => expect(quantifierAt(source, 0)).toEqual(repeat));

  // The end lies past the opening only, not past the whole group, so `(?<name>a)` gives 8, where
  // the body begins.
  it.each<[string, ReturnType<typeof groupOpening> | 'refused']>([
    ['(a)', { end: 1 }],
    ['(?:a)', { end: 3 }],
    ['(?<name>a)', { end: 8 }],
    ['(?=a)', { look: { ahead: true, negate: false }, end: 3 }],
    ['(?<!a)', { look: { ahead: false, negate: true }, end: 4 }],
    ['(?i)', 'refused'],
  ])('the group %s', (source, opening) => {
    if (opening === 'refused') expect(() => groupOpening(source, 0)).toThrow(UnsupportedPattern);
    else expect(groupOpening(source, 0)).toEqual(opening);
  });
});
