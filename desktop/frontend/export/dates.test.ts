/*
 * Checks the calendar arithmetic behind the export dates: presets, whole-day ranges, parsing and
 * writing of days. The time zone is fixed to one with clock changes, because days of 23 and 25
 * hours are where counting by 24 hours would go wrong. Expected times are built from local
 * calendar parts, so they depend on that zone being set first.
 */
import { describe, expect, it } from 'vitest';
import { inZone } from '../test/zone.ts';
import { betweenRange, DATE_PRESETS, dayValue, parseDay, presetRange, startOfDay } from './dates.ts';

// New York changes its clocks on 8 March 2026 (an hour short) and 1 November 2026 (an hour long).
inZone('America/New_York');
/**
 * Months count from 0 as in `Date`, so `local(2026, 2, 8)` is 8 March.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m, d, h).getTime();
const HOUR = 3_600_000;

describe('calendar days', () => {
  it('keeps the presets in their order', () => {
    expect(DATE_PRESETS).toEqual(['all', 'last7', 'last30', 'thisMonth', 'between']);
  });

  it('starts the presets at local midnight on 3 March 2026', () => {
    const now = local(2026, 2, 3, 15);
    expect(presetRange('all', now)).toEqual({});
    // Today is one of the seven days: 3 - 6 = -3, which counts back from March to 25 February. For
    // 30 days, 3 - 29 = -26 gives 2 February.
    expect(presetRange('last7', now)).toEqual({ from: local(2026, 1, 25) });
    expect(presetRange('last30', now)).toEqual({ from: local(2026, 1, 2) });
    expect(presetRange('thisMonth', now)).toEqual({ from: local(2026, 2, 1) });
  });

  it.each([
    ['the short day in March', 2026, 2, 8, 23],
    ['the long day in November', 2026, 10, 1, 25],
  ])('%s is one whole day from midnight to midnight', (_label, y, m, d, hours) => {
    expect(startOfDay(y, m, d + 1) - startOfDay(y, m, d)).toBe(hours * HOUR);
    expect(new Date(startOfDay(y, m, d)).getHours()).toBe(0);
    // The same day at both ends still makes a full range, since `to` is the midnight after the
    // last day.
    const range = betweenRange(dayValue(local(y, m, d, 12)), dayValue(local(y, m, d, 12)));
    expect(range).toEqual({ ok: true, range: { from: local(y, m, d), to: local(y, m, d + 1) } });
    // The window spans the clock change: d + 3 - 6 = d - 3, still at midnight.
    expect(presetRange('last7', local(y, m, d + 3, 1)).from).toBe(local(y, m, d - 3));
  });

  it('counts days and months past their ends into the next', () => {
    expect(startOfDay(2025, 11, 32)).toBe(local(2026, 0, 1));
    expect(startOfDay(2026, 0, 0)).toBe(local(2025, 11, 31));
    // `new Date(50, 0, 1)` would mean 1950, so the expected value sets the year through
    // `setFullYear` too.
    expect(startOfDay(50, 0, 1)).toBe(new Date(new Date(2000, 0, 1).setFullYear(50, 0, 1)).setHours(0, 0, 0, 0));
  });

  it.each([
    ['2032-02-29', { year: 2032, month: 1, day: 29 }],
    ['2025-02-29', null],
    ['2025-13-01', null],
    [' 2025-01-01', null],
    ['2025-01-01 ', null],
    ['2025-1-01', null],
    ['0099-01-01', null],
    ['0100-01-01', { year: 100, month: 0, day: 1 }],
    ['', null],
  ])('parseDay(%j)', (text, parts) => {
    expect(parseDay(text)).toEqual(parts);
  });

  it.each([
    ['', '2025-03-10', 'missing'],
    ['  ', '2025-03-10', 'missing'],
    [' 2025-01-01', '2025-03-10', 'invalid'],
    ['2025-03-10', '2025-02-30', 'invalid'],
    ['2025-03-10', '2025-03-09', 'order'],
  ])('betweenRange(%j, %j) is %s', (first, last, reason) => {
    // Blank text is 'missing' even when it holds spaces, while a real date with a leading space is
    // 'invalid'. 30 February rolls over into March, so its parts no longer match and it is
    // refused.
    expect(betweenRange(first, last)).toEqual({ ok: false, reason });
  });

  it('writes a day with two-digit month and day', () => {
    // At 23:00 in New York it is already 6 January in UTC; the local day is the one written.
    expect(dayValue(local(2026, 0, 5, 23))).toBe('2026-01-05');
    expect(dayValue(local(987, 10, 30))).toBe('987-11-30');
  });
});
