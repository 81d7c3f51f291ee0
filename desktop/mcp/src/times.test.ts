import { describe, expect, it } from 'vitest';
import { isoTime, parseTime, type StartOfDay } from './times.ts';

// A computer two hours ahead of UTC, so that a date's start is plainly not UTC midnight.
const twoHoursAhead: StartOfDay = (year, month, day) => Date.UTC(year, month - 1, day) - 2 * 3_600_000;

describe('times as an assistant writes them', () => {
  it.each([
    ['a date: its start in the computer\u2019s zone', '2026-05-01', Date.UTC(2026, 3, 30, 22)],
    ['a leap day', '2028-02-29', Date.UTC(2028, 1, 28, 22)],
    ['a UTC date-time', '2026-05-01T09:30:00Z', Date.UTC(2026, 4, 1, 9, 30)],
    ['minutes only', '2026-05-01T09:30Z', Date.UTC(2026, 4, 1, 9, 30)],
    ['milliseconds', '2026-05-01T09:30:00.250Z', Date.UTC(2026, 4, 1, 9, 30, 0, 250)],
    ['an offset', '2026-05-01T11:30:00+02:00', Date.UTC(2026, 4, 1, 9, 30)],
    ['a negative offset', '2026-05-01T04:30:00-05:00', Date.UTC(2026, 4, 1, 9, 30)],
    ['a space and lower case', ' 2026-05-01 09:30:00z ', Date.UTC(2026, 4, 1, 9, 30)],
    ['epoch milliseconds', 1_777_627_800_000, 1_777_627_800_000],
    ['epoch milliseconds as text', '1777627800000', 1_777_627_800_000],
    ['the epoch', 0, 0],
  ])('reads %s', (_, value, expected) => {
    expect(parseTime(value, twoHoursAhead)).toEqual({ ok: true, at: expected });
  });

  it.each([
    ['a date-time without its offset, which would be a guess', '2026-05-01T09:30:00'],
    ['a day that does not exist', '2026-02-30'],
    ['a month that does not exist', '2026-13-01'],
    ['an hour past the day', '2026-05-01T24:00:00Z'],
    ['words', 'yesterday'],
    ['an empty text', ''],
    ['a negative number', -1],
    ['a fraction', 1.5],
    ['a number past exact precision', 2 ** 53],
    ['an offset without its colon', '2026-05-01T09:30:00+0200'],
  ])('refuses %s', (_, value) => {
    expect(parseTime(value, twoHoursAhead)).toMatchObject({ ok: false, reason: expect.stringMatching(/^expected /) });
  });

  it('takes the computer\u2019s own zone for a date by default', () => {
    expect(parseTime('2026-05-01')).toEqual({ ok: true, at: new Date(2026, 4, 1).getTime() });
  });

  it('answers in ISO 8601 UTC', () => {
    expect(isoTime(Date.UTC(2026, 4, 1, 9, 30))).toBe('2026-05-01T09:30:00.000Z');
  });
});
