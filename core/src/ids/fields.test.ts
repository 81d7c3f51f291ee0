/*
 * Checks the readers that pull typed values out of loose records, the conversion of mixed time
 * units, and a text hash. One parsed record serves the reader cases; it is only read, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { bool, isRecord, num, obj, pickStrings, str, toEpochMs } from './fields.ts';
import { fnv1a } from './fnv1a.ts';

describe('field readers', () => {
  // Parsed from text because JSON.parse makes `__proto__` an own key, where an object literal
  // would set the prototype. It also turns 1e999 into Infinity, which num must refuse.
  const raw = JSON.parse(
    '{"s":"x","empty":"","zero":0,"f":false,"n":null,"inf":1e999,"o":{"a":1},"list":[1],"__proto__":{"evil":1}}',
  ) as Record<string, unknown>;

  it.each([
    ['s', 'x'],
    ['empty', undefined],
    ['zero', undefined],
    ['n', undefined],
    ['missing', undefined],
    ['constructor', undefined],
  ])('str %s', (key, value) => {
    expect(str(raw, key)).toBe(value);
  });

  it('num, bool and obj take only their own type', () => {
    expect(num(raw, 'zero')).toBe(0);
    expect(num(raw, 'inf')).toBeUndefined();
    expect(num(raw, 's')).toBeUndefined();
    expect(bool(raw, 'f')).toBe(false);
    expect(bool(raw, 'n')).toBeUndefined();
    expect(obj(raw, 'o')).toEqual({ a: 1 });
    expect(obj(raw, 'list')).toBeUndefined();
    expect(obj(raw, 'n')).toBeUndefined();
    // Plain indexing would return Object.prototype here, which passes isRecord; the own-key check
    // is what stops it.
    expect(obj({}, '__proto__')).toBeUndefined();
    expect(obj(raw, '__proto__')).toEqual({ evil: 1 });
  });

  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isRecord(%j)', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it('pickStrings keeps the order of the keys asked for', () => {
    const picked = pickStrings({ b: 'B', a: 'A', c: '', d: 4 }, ['c', 'b', 'd', 'a', 'z']);
    // The keys are compared as a list because toEqual ignores key order.
    expect(Object.keys(picked)).toEqual(['b', 'a']);
    expect(picked).toEqual({ b: 'B', a: 'A' });
  });

  // The first two rows sit on either side of the seconds limit. 1e20 is refused because it is
  // beyond the safe integers.
  it.each([
    [999_999_999_999, 999_999_999_999_000],
    [1_000_000_000_000, 1_000_000_000_000],
    [1.5, 1500],
    [1_700_000_000_000.9, 1_700_000_000_000],
    [0, 0],
    [-1, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    ['1700000000', undefined],
    [1e20, undefined],
  ])('toEpochMs(%j)', (value, expected) => {
    expect(toEpochMs(value)).toBe(expected);
  });
});

describe('fnv1a', () => {
  // Empty text leaves the 32-bit FNV-1a hash at its starting value.
  it.each([
    ['', '811c9dc5'],
    ['abc', '1a47e90b'],
    ['\u20ac', 'a93e2c4b'],
  ])('%j gives %s', (text, hash) => {
    expect(fnv1a(text)).toBe(hash);
  });
});
