/*
 * Checks how form input becomes a query, how queries become keys, and which text counts as
 * searchable. Cases run in the New York zone around the clock change of 8 March 2026, so date
 * ranges counted in fixed 24-hour steps would give the wrong bounds. A small helper lays each
 * case's changes over the frozen empty form, so a case names just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { inZone } from '../../test/zone.ts';
import { EMPTY_FORM, formState, narrowed, queryKey, searchable } from './search-form.ts';

inZone('America/New_York');
/**
 * Month 2 is March, so this is 9 March at 10:00, the morning after the clocks went forward.
 */
const now = new Date(2026, 2, 9, 10).getTime();
const form = (change: object) => ({ ...EMPTY_FORM, ...change });

describe('formState', () => {
  it.each([
    ['spaces only', form({ text: '   ', chatId: 4 })],
    ['punctuation only', form({ text: '?!… -' })],
  ])('%s is idle, even narrowed', (_label, f) => {
    expect(formState(f, now)).toEqual({ kind: 'idle' });
  });

  it.each([
    ['one day missing', form({ text: 'x', dates: 'between', first: '2026-03-01' })],
    ['the last day before the first', form({ text: 'x', dates: 'between', first: '2026-03-02', last: '2026-03-01' })],
    ['not a day', form({ text: 'x', dates: 'between', first: '2026-02-30', last: '2026-03-01' })],
  ])('%s is bad-dates', (_label, f) => {
    expect(formState(f, now)).toEqual({ kind: 'bad-dates' });
  });

  it('leaves absent parts out and starts ranges at local midnight across the clock change', () => {
    expect(formState(form({ text: '  hola  ' }), now)).toEqual({ kind: 'search', query: { text: 'hola' } });
    // Seven days count today: 3 to 9 March. Taking 144 hours off the midnight of 9 March would
    // land at 23:00 on 2 March.
    expect(formState(form({ text: 'hola', chatId: 7, dates: 'last7' }), now)).toEqual({
      kind: 'search',
      query: { text: 'hola', chatId: 7, from: new Date(2026, 2, 3).getTime() },
    });
    // The upper bound is the midnight after the last day, so a single day still spans a range,
    // here 23 hours long.
    expect(formState(form({ text: 'hola', dates: 'between', first: '2026-03-08', last: '2026-03-08' }), now)).toEqual({
      kind: 'search',
      query: { text: 'hola', from: new Date(2026, 2, 8).getTime(), to: new Date(2026, 2, 9).getTime() },
    });
  });

  it('asks for the first 500 units of a longer text', () => {
    const f = formState(form({ text: 'a'.repeat(600) }), now);
    expect(f.kind === 'search' && f.query.text.length).toBe(500);
  });
});

describe('queryKey, narrowed and searchable', () => {
  it('keys equal searches equally, absent parts as null', () => {
    expect(queryKey({ text: 'a' })).toBe('["a",null,null,null]');
    expect(queryKey({ text: 'a', chatId: 1 })).not.toBe(queryKey({ text: 'a' }));
    // Property order must not matter, because the key places the parts in a fixed order.
    expect(queryKey({ text: 'a', from: 5 })).toBe(queryKey({ from: 5, text: 'a' }));
  });

  it('narrows by a chat or any date choice but all', () => {
    expect([narrowed(EMPTY_FORM), narrowed(form({ chatId: 1 })), narrowed(form({ dates: 'thisMonth' }))]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it.each([
    ['ñ', true],
    ['٣', true],
    ['日本', true],
    ['-- ...', false],
    ['', false],
  ])('%j searchable: %s', (text, ok) => {
    expect(searchable(text)).toBe(ok);
  });
});
