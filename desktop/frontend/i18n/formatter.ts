/*
 * Turns counts, durations, times and byte sizes into text for one locale. createFormatter builds
 * the platform formatters once and returns functions that close over them, so one formatter can be
 * kept and reused. Words the platform lacks come in from the caller. Functions about elapsed time
 * take now as an argument and read no clock of their own; relative and compact share ago for the
 * first week and then switch to a date.
 */
import type { Locale } from '@ostrel/contracts/page';
import { largestUnit } from './largest-unit.ts';

/** The four words a formatter needs that the platform's formatting does not give. */
export interface FormatterWords {
  never: string;
  justNow: string;
  unknown: string;
  onDate: (date: string) => string;
}

export interface Formatter {
  readonly locale: Locale;
  count(value: number | null | undefined): string;
  duration(ms: number): string;
  ago(now: number, at: number | null | undefined): string;
  relative(now: number, at: number | null | undefined): string;
  compact(now: number, at: number | null | undefined): string;
  clock(now: number, at: number): string;
  absolute(at: number): string;
  day(at: number): string;
  weekday(at: number): string;
  milliseconds(ms: number): string;
  bytes(value: number): string;
}

/** The tag handed to the platform's formatting for a locale. */
export function intlTag(locale: Locale): string {
  return locale === 'es' ? 'es' : 'en-US';
}

const JUST_NOW_MS = 10_000;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const MEGABYTE = 1_000_000;
const GIGABYTE = 1_000_000_000;

export function createFormatter(locale: Locale, words: FormatterWords): Formatter {
  const tag = intlTag(locale);
  // Spanish leaves four-digit numbers ungrouped unless told otherwise.
  const whole = new Intl.NumberFormat(tag, { useGrouping: 'always', maximumFractionDigits: 0 });
  const oneDecimal = new Intl.NumberFormat(tag, {
    useGrouping: 'always',
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  const units = {
    second: new Intl.NumberFormat(tag, { style: 'unit', unit: 'second', unitDisplay: 'long', useGrouping: 'always' }),
    minute: new Intl.NumberFormat(tag, { style: 'unit', unit: 'minute', unitDisplay: 'long', useGrouping: 'always' }),
    hour: new Intl.NumberFormat(tag, { style: 'unit', unit: 'hour', unitDisplay: 'long', useGrouping: 'always' }),
    day: new Intl.NumberFormat(tag, { style: 'unit', unit: 'day', unitDisplay: 'long', useGrouping: 'always' }),
  };
  const relativeTime = new Intl.RelativeTimeFormat(tag, { numeric: 'auto' });
  const dayMonth = new Intl.DateTimeFormat(tag, { day: 'numeric', month: 'short' });
  const mediumDate = new Intl.DateTimeFormat(tag, { dateStyle: 'medium' });
  const mediumDateShortTime = new Intl.DateTimeFormat(tag, { dateStyle: 'medium', timeStyle: 'short' });
  const timeOfDay = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' });
  const dayMonthTime = new Intl.DateTimeFormat(tag, {
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
  });
  const longWeekday = new Intl.DateTimeFormat(tag, { weekday: 'long', day: 'numeric', month: 'long' });

  const count = (value: number | null | undefined): string =>
    value === null || value === undefined ? words.unknown : whole.format(value);

  const ago = (now: number, at: number | null | undefined): string => {
    if (at === null || at === undefined) return words.never;
    const passed = now - at;
    // A time in the future also counts as just now, because its difference is negative.
    if (passed < JUST_NOW_MS) return words.justNow;
    const { unit, value } = largestUnit(passed);
    // The number goes through `count`, so "hace 1.204 días" is grouped like every other number.
    let numberWritten = false;
    // With numeric 'auto', one day ago can come back as a single literal such as "yesterday",
    // which has no number and passes through. A number like 1204 may arrive as several parts; the
    // first is replaced by the whole grouped number and the others become empty.
    return relativeTime
      .formatToParts(-value, unit)
      .map((part) => {
        if (part.type === 'literal') return part.value;
        if (numberWritten) return '';
        numberWritten = true;
        return whole.format(value);
      })
      .join('');
  };

  // Leaves the year out only when both times fall in the same local year.
  const bareDate = (now: number, at: number): string =>
    new Date(now).getFullYear() === new Date(at).getFullYear() ? dayMonth.format(at) : mediumDate.format(at);

  return {
    locale,
    count,
    duration: (ms) => {
      const { unit, value } = largestUnit(ms);
      return units[unit].format(value);
    },
    ago,
    relative: (now, at) => {
      // An absent time goes to ago, which answers with the word for never. Exactly seven days
      // already gives the date.
      if (at === null || at === undefined || now - at < WEEK_MS) return ago(now, at);
      return words.onDate(bareDate(now, at));
    },
    compact: (now, at) => {
      if (at === null || at === undefined || now - at < WEEK_MS) return ago(now, at);
      return bareDate(now, at);
    },
    clock: (now, at) => (sameLocalDay(now, at) ? timeOfDay.format(at) : dayMonthTime.format(at)),
    absolute: (at) => mediumDateShortTime.format(at),
    day: (at) => mediumDate.format(at),
    weekday: (at) => longWeekday.format(at),
    // Rounds down below a second, so 999.9 stays "999 ms" and does not become "1,000 ms".
    milliseconds: (ms) =>
      ms < 1000 ? `${whole.format(Math.max(0, Math.floor(ms)))} ms` : `${oneDecimal.format(ms / 1000)} s`,
    // Rounds down, so a size is not overstated: 999,999,999 gives 999 MB, and 1,990,000,000 gives
    // 19 tenths, shown as 1.9 GB. Negative values count as 0.
    bytes: (value) =>
      value < GIGABYTE
        ? `${whole.format(Math.floor(Math.max(0, value) / MEGABYTE))} MB`
        : `${oneDecimal.format(Math.floor(value / (GIGABYTE / 10)) / 10)} GB`,
  };
}

/**
 * Compares calendar days in the local time zone, so 23:59 and 00:01 two minutes later differ.
 */
function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}
