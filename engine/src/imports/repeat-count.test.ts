/*
 * Compares the counter with a plain Map that holds the whole keys, then checks that a long run of
 * distinct keys stays apart.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createRepeatCounter } from './repeat-count.ts';

describe('the repeat counter', () => {
  it('counts each key as a map of every key would, across the table growing', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ maxLength: 3 }), { maxLength: 3000 }), fc.nat(40), (keys, expected) => {
        // `expected` is at most 40 while up to 3000 keys follow, so a run can outgrow the first
        // table several times.
        const counter = createRepeatCounter(expected);
        const exact = new Map<string, number>();
        for (const key of keys) {
          const expected = exact.get(key) ?? 0;
          exact.set(key, expected + 1);
          expect(counter.next(key)).toBe(expected);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('keeps 100,000 distinct keys apart and finds each again', () => {
    const counter = createRepeatCounter();
    for (let i = 0; i < 100_000; i++) expect(counter.next(`${i}\u0000Ana\u0000hola`)).toBe(0);
    // Steps of 997 begin at 0, so key 0 has its second call here and its third below.
    for (let i = 0; i < 100_000; i += 997) expect(counter.next(`${i}\u0000Ana\u0000hola`)).toBe(1);
    expect(counter.next('0\u0000Ana\u0000hola')).toBe(2);
  });
});
