/*
 * Calls the English and Spanish formatters on chosen inputs and pairs each answer with the text it
 * should give. The pairs are collected first and compared afterwards, so one run can report
 * several mismatches at once. A formatter that throws ends the whole table instead of adding a
 * failing case.
 */
import { en } from '../../i18n/en/index.ts';
import { es } from '../../i18n/es/index.ts';

// The formatter's table, run by vitest in Node and, bundled, inside Chromium: the platforms' date
// data differ, so expected dates come from the platform's own formatting, never typed in.

export interface FormatterCase {
  name: string;
  actual: string;
  expected: string;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function formatterCases(): FormatterCase[] {
  const cases: FormatterCase[] = [];
  const add = (name: string, actual: string, expected: string) => cases.push({ name, actual, expected });
  // Months count from zero, so this is 17 June 2026 at 15:04 in the machine's own time zone. A
  // fixed moment keeps the typed-in texts below valid on whatever day the table runs.
  const now = new Date(2026, 5, 17, 15, 4).getTime();
  const e = en.fmt;
  const s = es.fmt;
  const intl = (tag: string, options: Intl.DateTimeFormatOptions, at: number) =>
    new Intl.DateTimeFormat(tag, options).format(at);

  add('count 1204 en', e.count(1204), '1,204');
  add('count 1204 es', s.count(1204), '1.204');
  add('count 0 es', s.count(0), '0');
  add('count nothing en', e.count(null), 'unknown');
  add('count nothing es', s.count(undefined), 'desconocido');

  // The expected texts take the largest whole unit and round down, so 90 minutes is one hour. A
  // negative length counts as zero seconds.
  for (const [ms, english, spanish] of [
    [45 * SECOND, '45 seconds', '45 segundos'],
    [5 * MINUTE, '5 minutes', '5 minutos'],
    [90 * MINUTE, '1 hour', '1 hora'],
    [3 * DAY, '3 days', '3 días'],
    [-5, '0 seconds', '0 segundos'],
  ] as const) {
    add(`duration ${ms} en`, e.duration(ms), english);
    add(`duration ${ms} es`, s.duration(ms), spanish);
  }

  // The edge lies at ten seconds: 9999 ms is still `just now`, 10,000 ms is counted. A time in the
  // future also reads as `just now`. Two days back has a word of its own in Spanish but a number
  // in English.
  for (const [at, english, spanish] of [
    [null, 'never', 'nunca'],
    [now - 9999, 'just now', 'hace un momento'],
    [now + HOUR, 'just now', 'hace un momento'],
    [now - 10 * SECOND, '10 seconds ago', 'hace 10 segundos'],
    [now - 5 * MINUTE, '5 minutes ago', 'hace 5 minutos'],
    [now - HOUR, '1 hour ago', 'hace 1 hora'],
    [now - DAY - HOUR, 'yesterday', 'ayer'],
    [now - 2 * DAY, '2 days ago', 'anteayer'],
    [now - 1204 * DAY, '1,204 days ago', 'hace 1.204 días'],
  ] as const) {
    // The name carries the distance in milliseconds, negative for the future time, which keeps the
    // names apart; null has no distance to show.
    add(`ago ${at === null ? 'nothing' : now - at} en`, e.ago(now, at), english);
    add(`ago ${at === null ? 'nothing' : now - at} es`, s.ago(now, at), spanish);
  }

  const weekAgo = now - 7 * DAY;
  const lastYear = new Date(2025, 2, 5, 9, 0).getTime();
  // One hour short of a week still counts days, rounded down to 6. The next case, at exactly seven
  // days, must already show a date.
  add('relative 6 days 23 hours en', e.relative(now, now - 7 * DAY + HOUR), '6 days ago');
  add(
    'relative 7 days en',
    e.relative(now, weekAgo),
    `on ${intl('en-US', { day: 'numeric', month: 'short' }, weekAgo)}`,
  );
  add('relative 7 days es', s.relative(now, weekAgo), `el ${intl('es', { day: 'numeric', month: 'short' }, weekAgo)}`);
  add('relative other year en', e.relative(now, lastYear), `on ${intl('en-US', { dateStyle: 'medium' }, lastYear)}`);
  add('relative future es', s.relative(now, now + DAY), 'hace un momento');
  add('compact 7 days en', e.compact(now, weekAgo), intl('en-US', { day: 'numeric', month: 'short' }, weekAgo));
  add('compact other year es', s.compact(now, lastYear), intl('es', { dateStyle: 'medium' }, lastYear));
  add('compact 1 hour es', s.compact(now, now - HOUR), 'hace 1 hora');
  // March and June fall in the same year, so the date is expected without its year.
  add('relative Mar 5 en', e.relative(new Date(2026, 5, 1).getTime(), new Date(2026, 2, 5, 10).getTime()), 'on Mar 5');

  // The calendar day decides, not the hours passed: 00:05 today is almost 15 hours before `now`
  // and shows the time alone, while 23:55 yesterday, only ten minutes earlier than that, needs its
  // date too.
  const morning = new Date(2026, 5, 17, 0, 5).getTime();
  const lateYesterday = new Date(2026, 5, 16, 23, 55).getTime();
  add('clock same day en', e.clock(now, morning), intl('en-US', { hour: 'numeric', minute: '2-digit' }, morning));
  add(
    'clock other day en',
    e.clock(now, lateYesterday),
    intl('en-US', { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' }, lateYesterday),
  );
  add(
    'clock other day es',
    s.clock(now, lateYesterday),
    intl('es', { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' }, lateYesterday),
  );
  add('absolute es', s.absolute(lastYear), intl('es', { dateStyle: 'medium', timeStyle: 'short' }, lastYear));
  add('day en', e.day(lastYear), intl('en-US', { dateStyle: 'medium' }, lastYear));
  add('weekday en', e.weekday(new Date(2025, 2, 5, 12).getTime()), 'Wednesday, March 5');
  add('weekday es', s.weekday(lastYear), intl('es', { weekday: 'long', day: 'numeric', month: 'long' }, lastYear));

  // Seconds take over at exactly 1000 ms and keep one decimal, even when it is zero.
  for (const [ms, english, spanish] of [
    [250, '250 ms', '250 ms'],
    [999, '999 ms', '999 ms'],
    [1000, '1.0 s', '1,0 s'],
    [1500, '1.5 s', '1,5 s'],
    [12_000, '12.0 s', '12,0 s'],
  ] as const) {
    add(`milliseconds ${ms} en`, e.milliseconds(ms), english);
    add(`milliseconds ${ms} es`, s.milliseconds(ms), spanish);
  }

  // Units are decimal and digits are cut, not rounded: 999,999,999 bytes stay 999 MB and 1.99 GB
  // reads as 1.9.
  for (const [bytes, english, spanish] of [
    [1_000_000, '1 MB', '1 MB'],
    [999_999_999, '999 MB', '999 MB'],
    [1_000_000_000, '1.0 GB', '1,0 GB'],
    [1_990_000_000, '1.9 GB', '1,9 GB'],
    [2_500_000_000, '2.5 GB', '2,5 GB'],
    [1_204_000_000_000, '1,204.0 GB', '1.204,0 GB'],
  ] as const) {
    add(`bytes ${bytes} en`, e.bytes(bytes), english);
    add(`bytes ${bytes} es`, s.bytes(bytes), spanish);
  }
  return cases;
}

/** The cases whose text differs from the expected one. */
export function failingFormatterCases(): FormatterCase[] {
  // The comparison is exact, so even a different kind of space counts as a mismatch. An empty
  // answer means that the whole table holds.
  return formatterCases().filter((c) => c.actual !== c.expected);
}
