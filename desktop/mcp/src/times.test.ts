/*
 * Checks both directions of time handling: text or numbers from an assistant into epoch
 * milliseconds, and instants back into local text with an offset. Zone and current time are passed
 * in for parsing, so the results do not depend on the computer or the day the tests run. The
 * daylight saving cases use real clock changes in two zones, where a local time can be missing or
 * come twice.
 */
import { describe, expect, it } from 'vitest';
import { isoTime, minuteTime, parseTime, rangeText, type TimeRole, wallToInstant, zoneOf } from './times.ts';

const SAO_PAULO = zoneOf('America/Sao_Paulo');
const NEW_YORK = zoneOf('America/New_York');
/**
 * Takes months from 1, unlike Date.UTC, so the arguments read like the written dates.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => Date.UTC(y, mo - 1, d, h, mi, s, ms);
// 2026-12-27 21:05 on a Sao Paulo clock.
const NOW = utc(2026, 12, 28, 0, 5);
/**
 * At this instant UTC is already on the 28th while the local date is still the 27th, so a today
 * worked out in UTC would fail the cases below.
 */
const inSaoPaulo = { zone: SAO_PAULO, now: NOW };

describe('times as an assistant writes them, on a Sao Paulo computer', () => {
  // Local midnight is 03:00 UTC at an offset of -03:00, hence the hour 3 in the date cases. The
  // role changes only the day words: today as from starts at the 27th 03:00 UTC, and as to ends at
  // the 28th 03:00 UTC, while a written date gives its start in both roles. Going back 36,500 days
  // from 2026 lands before 1970, so the expected result is 0.
  it.each<[string, number | string, TimeRole, number]>([
    ['a date: its local start', '2026-05-01', 'from', utc(2026, 5, 1, 3)],
    ['a date as to: its local start too', '2026-05-01', 'to', utc(2026, 5, 1, 3)],
    ['a leap day', '2028-02-29', 'from', utc(2028, 2, 29, 3)],
    ['a local date-time', '2026-05-01T09:30', 'from', utc(2026, 5, 1, 12, 30)],
    ['a local date-time with seconds and a space', '2026-05-01 09:30:15.250', 'from', utc(2026, 5, 1, 12, 30, 15, 250)],
    ['a UTC date-time', '2026-05-01T09:30:00Z', 'from', utc(2026, 5, 1, 9, 30)],
    ['an offset', '2026-05-01T11:30:00+02:00', 'from', utc(2026, 5, 1, 9, 30)],
    ['a negative offset', '2026-05-01T04:30:00-05:00', 'from', utc(2026, 5, 1, 9, 30)],
    ['lower case z', ' 2026-05-01 09:30:00z ', 'from', utc(2026, 5, 1, 9, 30)],
    ['epoch milliseconds', 1_777_627_800_000, 'from', 1_777_627_800_000],
    ['epoch milliseconds as text', '1777627800000', 'to', 1_777_627_800_000],
    ['the epoch', 0, 'from', 0],
    ['today as from: its local start', 'today', 'from', utc(2026, 12, 27, 3)],
    ['today as to: its end', 'Today', 'to', utc(2026, 12, 28, 3)],
    ['yesterday as from', 'yesterday', 'from', utc(2026, 12, 26, 3)],
    ['yesterday as to: the start of today', 'YESTERDAY', 'to', utc(2026, 12, 27, 3)],
    ['hours ago', '-3h', 'from', NOW - 3 * 3_600_000],
    ['days ago', '-2d', 'to', NOW - 2 * 86_400_000],
    ['the most days ago, held at the epoch', '-36500d', 'from', 0],
  ])('reads %s', (_, value, role, expected) => {
    expect(parseTime(value, role, inSaoPaulo)).toEqual({ ok: true, at: expected });
  });

  // Several of these sit just past an accepted form: -36501d is one day over the longest span
  // back, and 2 ** 53 is one over the largest safe integer. A written time before the epoch is
  // refused, whereas a long span back is held at 0.
  it.each<[string, number | string]>([
    ['a day that does not exist', '2026-02-30'],
    ['a month that does not exist', '2026-13-01'],
    ['an hour past the day', '2026-05-01T24:00:00Z'],
    ['another word', 'tomorrow'],
    ['zero hours ago', '-0h'],
    ['too many days ago', '-36501d'],
    ['hours ahead', '+3h'],
    ['weeks', '-2w'],
    ['an empty text', ''],
    ['a negative number', -1],
    ['a fraction', 1.5],
    ['a number past exact precision', 2 ** 53],
    ['an offset without its colon', '2026-05-01T09:30:00+0200'],
    ['an offset of 60 minutes', '2026-05-01T09:30:00+01:60'],
    ['before the epoch', '1969-12-31T23:00:00Z'],
  ])('refuses %s, naming the forms it takes', (_, value) => {
    // The reason has to name the accepted forms whatever was wrong with the value, so that the
    // assistant can correct its next call from the message alone.
    const parsed = parseTime(value, 'from', inSaoPaulo);
    expect(parsed).toMatchObject({ ok: false, reason: expect.stringContaining('-<n>h or -<n>d') });
    expect(parsed).toMatchObject({ reason: expect.stringContaining('today or yesterday') });
  });
});

describe('daylight saving: a gap moves forward to its first instant, an overlap takes the earlier', () => {
  // Same arithmetic as utc, but the result stands for a clock reading and not an instant: the
  // local digits are encoded as if they were UTC, which is the form wallToInstant is given.
  const wall = (y: number, mo: number, d: number, h: number, mi = 0) => utc(y, mo, d, h, mi);
  // In a gap the expected instant is the first one after it, not the reading shifted by an hour:
  // 00:30 in Sao Paulo gives 03:00 UTC, which is 01:00 local. In an overlap the earlier pass
  // counts: 23:30 at -02:00 is 01:30 UTC, whereas the second pass at -03:00 would be 02:30 UTC.
  it.each([
    // Sao Paulo kept summer time until 2019: clocks went from 00:00 to 01:00 on 2018-11-04.
    ['Sao Paulo, a time in the midnight gap', SAO_PAULO, wall(2018, 11, 4, 0, 30), utc(2018, 11, 4, 3)],
    ['Sao Paulo, the day the gap starts it', SAO_PAULO, wall(2018, 11, 4, 0), utc(2018, 11, 4, 3)],
    ['Sao Paulo, just after the gap', SAO_PAULO, wall(2018, 11, 4, 1, 30), utc(2018, 11, 4, 3, 30)],
    // and back from 00:00 to 23:00 on 2019-02-16/17: 23:30 came twice.
    ['Sao Paulo, the overlap', SAO_PAULO, wall(2019, 2, 16, 23, 30), utc(2019, 2, 17, 1, 30)],
    ['Sao Paulo, after the overlap', SAO_PAULO, wall(2019, 2, 17, 0, 30), utc(2019, 2, 17, 3, 30)],
    ['New York, the spring gap', NEW_YORK, wall(2026, 3, 8, 2, 30), utc(2026, 3, 8, 7)],
    ['New York, the autumn overlap', NEW_YORK, wall(2026, 11, 1, 1, 30), utc(2026, 11, 1, 5, 30)],
    ['New York, an ordinary winter time', NEW_YORK, wall(2026, 1, 15, 12), utc(2026, 1, 15, 17)],
  ])('%s', (_, zone, local, expected) => {
    expect(wallToInstant(zone, local)).toBe(expected);
  });

  it('reads the start of the day that began in a gap, and a local time written in one', () => {
    const context = { zone: SAO_PAULO, now: NOW };
    // Midnight did not exist on this day, so the date alone and 00:15 written out both land on
    // 01:00 local, which is 03:00 UTC.
    expect(parseTime('2018-11-04', 'from', context)).toEqual({ ok: true, at: utc(2018, 11, 4, 3) });
    expect(parseTime('2018-11-04T00:15', 'from', context)).toEqual({ ok: true, at: utc(2018, 11, 4, 3) });
    expect(parseTime('2026-11-01T01:30', 'from', { zone: NEW_YORK, now: NOW })).toEqual({
      ok: true,
      at: utc(2026, 11, 1, 5, 30),
    });
  });

  it('counts today from a day that started in a gap: yesterday of the day after', () => {
    const context = { zone: SAO_PAULO, now: utc(2018, 11, 5, 12) };
    // This yesterday is only 23 hours long, from 03:00 UTC to 02:00 UTC the next day. Taking 24
    // hours off the start of today would give 02:00 UTC on the 4th, which is still 23:00 on the
    // 3rd in Sao Paulo.
    expect(parseTime('yesterday', 'from', context)).toEqual({ ok: true, at: utc(2018, 11, 4, 3) });
    expect(parseTime('yesterday', 'to', context)).toEqual({ ok: true, at: utc(2018, 11, 5, 2) });
  });
});

describe('times as answered', () => {
  // The offset is that of the instant itself, so one zone shows -03:00 or -02:00 depending on the
  // date. It is written in six characters even for UTC, the width minuteOf in text-form.ts slices
  // off the end.
  it.each([
    ['Sao Paulo now', SAO_PAULO, utc(2026, 12, 28, 0, 5), '2026-12-27T21:05:00-03:00'],
    ['Sao Paulo in summer time', SAO_PAULO, utc(2018, 12, 1, 12), '2018-12-01T10:00:00-02:00'],
    ['New York in summer', NEW_YORK, utc(2026, 7, 1, 12), '2026-07-01T08:00:00-04:00'],
    ['New York in winter', NEW_YORK, utc(2026, 1, 1, 12), '2026-01-01T07:00:00-05:00'],
    ['UTC, never a bare Z', zoneOf('UTC'), utc(2026, 1, 1, 12), '2026-01-01T12:00:00+00:00'],
    ['half hours', zoneOf('Asia/Kolkata'), utc(2026, 1, 1, 12), '2026-01-01T17:30:00+05:30'],
    ['milliseconds when there are some', SAO_PAULO, utc(2026, 1, 1, 12, 0, 0, 7), '2026-01-01T09:00:00.007-03:00'],
  ])('%s', (_, zone, at, expected) => {
    expect(isoTime(at, zone)).toBe(expected);
    // What is answered reads back as the same instant.
    expect(Date.parse(expected)).toBe(at);
  });

  it('shows a minute with its offset, and a range with the zone', () => {
    // The UTC date is the 28th, but the minute shown belongs to the local evening of the 27th.
    expect(minuteTime(utc(2026, 12, 28, 0, 5), SAO_PAULO)).toBe('2026-12-27 21:05-03:00');
    expect(rangeText({ from: utc(2026, 12, 26, 3), to: utc(2026, 12, 27, 3) }, SAO_PAULO)).toBe(
      'from 2026-12-26 00:00-03:00 to 2026-12-27 00:00-03:00 (America/Sao_Paulo)',
    );
  });

  it('names the computer\u2019s own zone by default', () => {
    // Compared with what Intl reports and not with a fixed name, so the test holds on a computer
    // in any zone.
    expect(zoneOf().name).toBe(new Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});
