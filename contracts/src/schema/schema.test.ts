/*
 * Pins the edge cases of the schema helpers: text limits, whole numbers, defaults, UTC date-times,
 * kept-whole JSON objects, maps and refusal codes. The cases build small schemas or plain values
 * in place and share no state, so they can run in any order. Refusals are checked through
 * `safeParse` or a result's `ok`, and few cases look at the issues themselves.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { cutText, text, trimmedText } from './text.ts';
import { dateTimeUtc, mapOf, nonNegativeInt } from './fields.ts';
import { keptWholeObject, readJsonText, RAW_MAX_DEPTH } from './json.ts';
import { checkValue, refusalCode } from './check.ts';

describe('text limits count UTF-16 units', () => {
  const two = text({ max: 2 });
  it.each([
    ['ab', true],
    ['abc', false],
    ['😀', true], // one code point, two units
    ['a😀', false],
  ])('%j fits a max of 2: %s', (value, ok) => {
    expect(two.safeParse(value).success).toBe(ok);
  });

  it('exact length and minimum', () => {
    expect(text({ length: 2 }).safeParse('😀').success).toBe(true);
    expect(text({ length: 2 }).safeParse('a').success).toBe(false);
    // "é" is one UTF-16 unit although it takes two bytes in UTF-8, so it misses a minimum of 2.
    expect(text({ min: 2 }).safeParse('é').success).toBe(false);
  });

  it('a pattern must match the whole text, so a trailing line feed fails', () => {
    const digits = text({ pattern: /^\d+$/ });
    expect(digits.safeParse('123').success).toBe(true);
    // Without the `m` flag, `$` in JavaScript matches only at the very end of the input, not
    // before a final line feed.
    expect(digits.safeParse('123\n').success).toBe(false);
  });

  it('trimmed text applies limits after trimming and keeps the trimmed value', () => {
    const t = trimmedText({ min: 1, max: 3 });
    expect(t.parse('  abc  ')).toBe('abc');
    expect(t.safeParse('   ').success).toBe(false);
  });

  it('cuts without splitting a surrogate pair', () => {
    // The text has 4 units. A cut at 3 would end on the emoji's high surrogate, so the end moves
    // back to 2.
    expect(cutText('ab😀', 3)).toBe('ab');
    expect(cutText('ab😀', 4)).toBe('ab😀');
    expect(cutText('abc', 2)).toBe('ab');
  });
});

describe('numbers, null and defaults', () => {
  it('whole numbers refuse fractions and text', () => {
    expect(nonNegativeInt.safeParse(1.5).success).toBe(false);
    // `JSON.parse` turns 1.0 into the number 1, so no fraction is left to refuse.
    expect(nonNegativeInt.safeParse(JSON.parse('1.0')).success).toBe(true);
    expect(nonNegativeInt.safeParse('1').success).toBe(false);
    expect(nonNegativeInt.safeParse(-1).success).toBe(false);
  });

  it('a default fills absence only; null fails unless nullable', () => {
    const s = z.object({ limit: nonNegativeInt.default(50), note: text().optional() });
    expect(s.parse({})).toEqual({ limit: 50 });
    expect(s.safeParse({ limit: null }).success).toBe(false);
    expect(s.safeParse({ note: null }).success).toBe(false);
  });
});

// The rolled-over dates match the pattern and fail only when the parsed instant is written out
// again and compared: "2025-04-31" comes back as May 1. Only the first 19 characters are compared,
// so the fraction ".123" does no harm.
describe('date-times', () => {
  it.each([
    ['2024-02-29T23:59:59Z', true],
    ['2025-03-01T12:00:00.123Z', true],
    ['2025-02-30T00:00:00Z', false], // would roll over into March
    ['2025-04-31T00:00:00Z', false],
    ['2025-02-10T24:00:00Z', false], // would roll over into the next day
    ['2025-02-10T12:60:00Z', false],
    ['2025-13-01T00:00:00Z', false],
  ])('%s is a real UTC date-time: %s', (value, ok) => {
    expect(dateTimeUtc.safeParse(value).success).toBe(ok);
  });
});

describe('kept-whole objects and maps', () => {
  it('keeps every key, __proto__ included', () => {
    // Built with `JSON.parse` because it creates an own `__proto__` key, while an object literal
    // would set the prototype instead.
    const value = JSON.parse('{"a":1,"__proto__":{"x":2}}') as unknown;
    const parsed = keptWholeObject.parse(value);
    expect(Object.hasOwn(parsed, '__proto__')).toBe(true);
    expect(JSON.stringify(parsed)).toBe('{"a":1,"__proto__":{"x":2}}');
  });

  it('refuses nesting beyond the bound, and what it accepts serializes again', () => {
    // The outer object counts as one level, so 261 arrays make 262 levels against a bound of 256.
    // The accepted value below has 254 arrays and so 255 levels.
    const deep = JSON.parse(`{"a":${'['.repeat(RAW_MAX_DEPTH + 5)}${']'.repeat(RAW_MAX_DEPTH + 5)}}`) as unknown;
    expect(keptWholeObject.safeParse(deep).success).toBe(false);
    const ok = JSON.parse(`{"a":${'['.repeat(RAW_MAX_DEPTH - 2)}${']'.repeat(RAW_MAX_DEPTH - 2)}}`) as unknown;
    expect(() => JSON.stringify(keptWholeObject.parse(ok))).not.toThrow();
  });

  it('a map refuses a __proto__ key instead of losing it', () => {
    const m = mapOf(text(), nonNegativeInt);
    expect(m.parse({ a: 1 })).toEqual({ a: 1 });
    expect(m.safeParse(JSON.parse('{"__proto__":1}')).success).toBe(false);
  });
});

describe('refusal codes and JSON reading', () => {
  it('joins the first issue path and code, cut to 64', () => {
    const s = z.object({ rules: z.array(z.strictObject({ a: z.string() })) });
    const r = checkValue(s, { rules: [{ a: 'x', b: 1 }] });
    expect(r.ok).toBe(false);
    // A strict object reports an unknown key at the object's own path, so the code ends in the
    // array index 0 and the key "b" does not appear.
    if (!r.ok) expect(refusalCode(r.issues)).toBe('rules.0:unrecognized_keys');
    expect(refusalCode([])).toBe('invalid');
    // The path alone is 80 characters, so the cut at 64 also drops ":custom"; a long path can hide
    // the issue's code.
    expect(refusalCode([{ path: ['x'.repeat(80)], code: 'custom' }])).toHaveLength(64);
  });

  it('describes a text that is not JSON', () => {
    expect(readJsonText('')).toMatchObject({ ok: false, error: expect.stringMatching(/^Invalid JSON: .+/) });
    expect(readJsonText('{"a":')).toMatchObject({ ok: false });
    // null is valid JSON, so callers must test `ok` and not whether a value came back.
    expect(readJsonText('null')).toEqual({ ok: true, value: null });
  });
});
