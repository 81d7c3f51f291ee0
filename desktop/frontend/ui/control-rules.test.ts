/*
 * Checks four pure helpers of the controls by tables of input and expected result, without
 * rendering anything. The rows fix the edges that callers lean on: clamping, matching of names,
 * the limits on entries, the order of ids and the wrap at both ends.
 */
import { describe, expect, it } from 'vitest';
import { addEntries, cutUnits } from './add-entries.ts';
import { describedBy } from './described-by.ts';
import { roman } from './roman.ts';
import { segmentedStep } from './segmented-step.ts';

describe('roman', () => {
  // Fractions are cut down, so 3.7 reads as 3; values above 39 stay at XXXIX, and zero, negatives
  // and NaN give no text.
  it.each([
    [0, ''],
    [3.7, 'III'],
    [4, 'IV'],
    [9, 'IX'],
    [14, 'XIV'],
    [39, 'XXXIX'],
    [40, 'XXXIX'],
    [1000, 'XXXIX'],
    [-2, ''],
    [Number.NaN, ''],
  ])('%d is %j', (value, text) => {
    expect(roman(value)).toBe(text);
  });
});

describe('addEntries', () => {
  // These are 99 values, w0 to w98, so "one" becomes the 100th and "two" finds no room.
  const hundred = Array.from({ length: 99 }, (_, i) => `w${i}`);
  it.each([
    ['a trimmed word', ['a'], ['  b  '], ['a', 'b']],
    ['an empty entry', ['a'], ['   ', ''], ['a']],
    ['the same name in capitals and accents', ['José'], ['JOSE', ' jose '], ['José']],
    ['a repeat within the same entries', [], ['x', 'X', 'y'], ['x', 'y']],
    ['entries past the 100th', hundred, ['one', 'two'], [...hundred, 'one']],
  ])('%s', (_label, values, entries, expected) => {
    expect(addEntries(values, entries)).toEqual(expected);
  });

  it('cuts an entry to 200 units without splitting a surrogate pair', () => {
    expect(addEntries([], ['x'.repeat(250)])[0]).toHaveLength(200);
    // The emoji takes two UTF-16 units, the 200th and 201st; a plain cut at 200 would keep half of
    // it, so the result is 199 long.
    const emoji = `${'x'.repeat(199)}😀`;
    expect(cutUnits(emoji, 200)).toBe('x'.repeat(199));
  });
});

describe('describedBy', () => {
  it.each([
    [true, 'bad', 'field-url-error field-url-help'],
    [false, 'bad', 'field-url-error'],
    [true, null, 'field-url-help'],
    [false, null, undefined],
    [false, '', 'field-url-error'],
  ] as const)('help %s, error %j', (hasHelp, error, ids) => {
    expect(describedBy('field-url', hasHelp, error)).toBe(ids);
  });
});

describe('segmentedStep', () => {
  const options = [{ value: 'a' }, { value: 'b' }, { value: 'c' }];
  it.each([
    ['c', 1, 'a'],
    ['a', -1, 'c'],
    ['a', 1, 'b'],
    ['b', -1, 'a'],
  ] as const)('from %s by %d is %s', (value, step, next) => {
    expect(segmentedStep(options, value, step)).toBe(next);
  });
  it('does nothing without options', () => {
    expect(segmentedStep([], 'a', 1)).toBeUndefined();
  });
});
