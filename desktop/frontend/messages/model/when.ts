/*
 * Formats message times for display in one language. The formatters are created together and
 * reused by the returned functions, since building an Intl formatter costs far more than calling
 * it. Callers pass the current time in, which decides how much of a date needs spelling out.
 */
import type { Locale } from '@ostrel/contracts/page';
import { intlTag } from '../../i18n/formatter.ts';

export interface When {
  time(at: number): string;
  short(now: number, at: number): string;
  day(now: number, at: number): string;
  full(at: number): string;
}

/**
 * Compares local calendar parts rather than elapsed time, so 23:59 and 00:01 are different days
 * though two minutes apart.
 */
export function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

export function sameYear(a: number, b: number): boolean {
  return new Date(a).getFullYear() === new Date(b).getFullYear();
}

/** The Messages page's four time formats for one language, built once. */
export function createWhen(locale: Locale): When {
  const tag = intlTag(locale);
  const time = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' });
  const dayMonth = new Intl.DateTimeFormat(tag, { day: 'numeric', month: 'short' });
  const medium = new Intl.DateTimeFormat(tag, { dateStyle: 'medium' });
  const weekday = new Intl.DateTimeFormat(tag, { weekday: 'long', day: 'numeric', month: 'long' });
  const weekdayYear = new Intl.DateTimeFormat(tag, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  const full = new Intl.DateTimeFormat(tag, { dateStyle: 'full', timeStyle: 'short' });
  return {
    time: (at) => time.format(at),
    short: (now, at) => {
      // Same day shows the time, same year the day and month, and any other year a full medium
      // date.
      if (sameDay(now, at)) return time.format(at);
      return sameYear(now, at) ? dayMonth.format(at) : medium.format(at);
    },
    day: (now, at) => (sameYear(now, at) ? weekday : weekdayYear).format(at),
    full: (at) => full.format(at),
  };
}
