/*
 * Pins down how a wall-clock reading in a named zone becomes epoch milliseconds, and how a zone's
 * offset is read at an instant. Conversions are checked against fixed instants; offsets are
 * checked against fixed values and then against a second calculation from the formatter's parts.
 * The formatter and offset caches live in the module under test and are not reset between cases,
 * so a later case may meet entries left by an earlier one.
 */
import { describe, expect, it } from 'vitest';
import type { WallTime } from './parse-export.ts';
import { formatterFor, offsetAt, wallTimeToEpochMs } from './wall-time.ts';

const wall = (
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number | null = null,
): WallTime => ({ year, month, day, hour, minute, second });

describe('wallTimeToEpochMs', () => {
  // The wall time is first taken as UTC, then the offset is looked up twice. For the skipped 02:30
  // in Madrid, the offset at 02:30Z is +2 h and the one at 00:30Z is +1 h, so the result is
  // 01:30Z, or 03:30 on the clock. For New York the offsets are -5 h, then -4 h, which gives
  // 06:30Z, or 01:30 on the clock.
  it.each<[string, WallTime, string, number]>([
    ['summer in Madrid', wall(2024, 6, 1, 12, 0), 'Europe/Madrid', 1717236000000],
    ["India's half hour", wall(2024, 1, 1, 0, 0), 'Asia/Kolkata', 1704047400000],
    ['a repeated hour east of UTC takes standard time', wall(2024, 10, 27, 2, 30), 'Europe/Madrid', 1729992600000],
    ['a repeated hour west of UTC takes daylight time', wall(2024, 11, 3, 1, 30), 'America/New_York', 1730611800000],
    ['a skipped hour east of UTC moves forward', wall(2024, 3, 31, 2, 30), 'Europe/Madrid', 1711848600000],
    ['a skipped hour west of UTC moves back', wall(2024, 3, 10, 2, 30), 'America/New_York', 1710052200000],
    ["Nepal's quarter hour", wall(2024, 1, 1, 5, 45), 'Asia/Kathmandu', Date.parse('2024-01-01T00:00:00Z')],
    ['Chatham in summer', wall(2024, 1, 1, 13, 45), 'Pacific/Chatham', Date.parse('2024-01-01T00:00:00Z')],
    [
      'no daylight time any more',
      wall(2024, 1, 15, 21, 5, 10),
      'America/Sao_Paulo',
      Date.parse('2024-01-16T00:05:10Z'),
    ],
    ['seconds as written carry', wall(2023, 12, 31, 23, 59, 99), 'UTC', Date.parse('2024-01-01T00:00:39Z')],
    ['an April 31st is May 1st', wall(2024, 4, 31, 0, 0), 'UTC', Date.parse('2024-05-01T00:00:00Z')],
    ['a month 13 is next January', wall(2023, 13, 1, 0, 0), 'UTC', Date.parse('2024-01-01T00:00:00Z')],
    ["a day 0 is the month before's last", wall(2024, 3, 0, 0, 0), 'UTC', Date.parse('2024-02-29T00:00:00Z')],
    ['a two-digit year stays itself', wall(23, 1, 1, 0, 0), 'UTC', Date.parse('0023-01-01T00:00:00Z')],
  ])('%s', (_case, time, zone, expected) => {
    expect(wallTimeToEpochMs(time, zone)).toBe(expected);
  });

  // The error comes from the Intl.DateTimeFormat constructor, before anything is cached for the
  // zone.
  it('throws for a zone the database does not know', () => {
    expect(() => wallTimeToEpochMs(wall(2024, 1, 1, 0, 0), 'Nowhere/Atlantis')).toThrow(RangeError);
  });
});

describe('offsetAt', () => {
  // The .999 matters because the formatted fields hold no milliseconds: without rounding down to
  // the second first, that offset would come out 999 ms short. Year -000001 is 2 BC, read back as
  // 1 - 2 = -1.
  it.each<[string, string, number]>([
    ['2024-06-01T10:00:00.999Z', 'Europe/Madrid', 2 * 3600_000],
    ['2024-01-01T00:00:00Z', 'America/St_Johns', -(3.5 * 3600_000)],
    ['2024-01-01T00:00:00Z', 'Pacific/Chatham', 13.75 * 3600_000],
    ['2024-01-01T00:00:00Z', 'UTC', 0],
    // Local mean time, before zones had whole-minute offsets.
    ['1850-01-01T00:00:00Z', 'Europe/Madrid', -(14 * 60 + 44) * 1000],
    ['-000001-06-01T00:00:00Z', 'Asia/Kolkata', (5 * 3600 + 53 * 60 + 28) * 1000],
  ])('%s in %s', (iso, zone, offset) => {
    expect(offsetAt(Date.parse(iso), zone)).toBe(offset);
  });

  it("reads every instant as the formatter's parts tell it, across the year and its clock changes", () => {
    const fromParts = (instant: number, zone: string): number => {
      const parts = Object.fromEntries(
        formatterFor(zone)
          .formatToParts(instant)
          .map((p) => [p.type, p.value]),
      );
      const year = parts.era?.startsWith('B') ? 1 - Number(parts.year) : Number(parts.year);
      const date = new Date(0);
      date.setUTCFullYear(year, Number(parts.month) - 1, Number(parts.day));
      return (
        date.getTime() + ((Number(parts.hour) * 60 + Number(parts.minute)) * 60 + Number(parts.second)) * 1000 - instant
      );
    };
    const start = Date.parse('2024-01-01T00:00:00Z');
    for (const zone of [
      'Europe/Madrid',
      'America/New_York',
      'Asia/Kolkata',
      'Pacific/Chatham',
      'Australia/Lord_Howe',
      'America/St_Johns',
    ]) {
      // Every 37 minutes and 13 seconds for a year, twice, so the second pass reads what the first kept.
      for (let pass = 0; pass < 2; pass++) {
        // 366 days, because 2024 is a leap year. That is over 14,000 instants a pass, more than
        // the 4096 offsets kept for a zone, so the loop also runs through the emptying of a full
        // map.
        for (let instant = start; instant < start + 366 * 86_400_000; instant += 2_233_000) {
          if (offsetAt(instant, zone) !== fromParts(instant, zone))
            throw new Error(`${zone} at ${new Date(instant).toISOString()}`);
        }
      }
    }
  });

  it('keeps one formatter per zone and renders midnight as 0', () => {
    expect(formatterFor('Europe/Madrid')).toBe(formatterFor('Europe/Madrid'));
    const hour = formatterFor('UTC')
      .formatToParts(Date.parse('2024-01-01T00:00:00Z'))
      .find((p) => p.type === 'hour');
    // Midnight given as 24 would carry into the next day and make the offset 24 hours too large.
    expect(hour?.value).toBe('00');
  });
});
