import { equalsAnyCase } from './any-case.ts';
import { holdsLineBreak, isWhitespace, stripLeadingInvisible } from './chars.ts';
import { TIME_WORDS } from './tables.ts';
import type { ExportFormat, ExportHeader, ExportTimeSeparator } from './types.ts';

const isDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;
const isDateSeparator = (code: number): boolean => code === 0x2f || code === 0x2e || code === 0x2d;
const isTimeSeparator = (code: number): boolean => code === 0x3a || code === 0x2e;

/** The value of one or two digits at `at` followed by a non-digit; -1 when the run is empty or longer. */
function shortNumber(text: string, at: number): number {
  if (!isDigit(text.charCodeAt(at))) return -1;
  if (!isDigit(text.charCodeAt(at + 1))) return text.charCodeAt(at) - 0x30;
  if (isDigit(text.charCodeAt(at + 2))) return -1;
  return (text.charCodeAt(at) - 0x30) * 10 + text.charCodeAt(at + 1) - 0x30;
}

function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const code = text.charCodeAt(i);
    if (!isDigit(code)) return -1;
    value = value * 10 + code - 0x30;
  }
  return value;
}

function skipSpace(text: string, at: number): number {
  let end = at;
  while (end < text.length && isWhitespace(text.charCodeAt(end))) end++;
  return end;
}

interface TimePart {
  hour: number;
  minute: number;
  second: number | null;
  separator: ExportTimeSeparator;
  word: string | null;
  end: number;
}

/**
 * The time part and what must follow it, from `at`: "]" and white space for the bracketed form,
 * white space, "-" and white space for the dash form. Each piece of the form has one way to match,
 * so reading it greedily finds what the form's pattern finds.
 */
function timeAndTail(text: string, at: number, format: ExportFormat, word: string | null): TimePart | null {
  let hour = shortNumber(text, at);
  if (hour < 0) return null;
  let p = at + (isDigit(text.charCodeAt(at + 1)) ? 2 : 1);
  // ":" or "." between the parts, the same one throughout.
  const separator = text.charCodeAt(p);
  if (!isTimeSeparator(separator)) return null;
  const minute = digitsAt(text, p + 1, 2);
  if (minute < 0) return null;
  p += 3;
  let second: number | null = null;
  if (text.charCodeAt(p) === separator) {
    second = digitsAt(text, p + 1, 2);
    if (second < 0) return null;
    p += 3;
  }
  // The meridiem: white space, "a" or "p", an optional ".", at most one white space, "m", an optional ".".
  let q = skipSpace(text, p);
  const letter = text.charCodeAt(q) | 0x20;
  if (letter === 0x61 || letter === 0x70) {
    q++;
    if (text.charCodeAt(q) === 0x2e) q++;
    if (isWhitespace(text.charCodeAt(q))) q++;
    if ((text.charCodeAt(q) | 0x20) === 0x6d) {
      q++;
      if (text.charCodeAt(q) === 0x2e) q++;
      hour = (hour % 12) + (letter === 0x70 ? 12 : 0);
      p = q;
    }
  }
  const timeSeparator: ExportTimeSeparator = separator === 0x3a ? ':' : '.';
  if (format === 'ios') {
    if (text.charCodeAt(p) !== 0x5d) return null;
    return { hour, minute, second, separator: timeSeparator, word, end: skipSpace(text, p + 1) };
  }
  const dash = skipSpace(text, p);
  if (dash === p || text.charCodeAt(dash) !== 0x2d) return null;
  const end = skipSpace(text, dash + 1);
  if (end === dash + 1) return null;
  return { hour, minute, second, separator: timeSeparator, word, end };
}

/** The listed word at `at` that white space follows, with its end; undefined when there is none. */
function timeWordAt(text: string, at: number): { word: string; end: number } | undefined {
  for (const word of TIME_WORDS) {
    const end = at + word.length;
    if (equalsAnyCase(text.slice(at, end), word) && isWhitespace(text.charCodeAt(end))) return { word, end };
  }
  return undefined;
}

/**
 * From the end of the date: an optional ",", white space (at least one character in the dash
 * form), optionally a listed word between runs of white space, then the time and the form's tail.
 */
function timeAfterDate(text: string, at: number, format: ExportFormat): TimePart | null {
  const q = text.charCodeAt(at) === 0x2c ? at + 1 : at;
  const spaced = skipSpace(text, q);
  if (spaced > q) {
    const word = timeWordAt(text, spaced);
    if (word !== undefined) return timeAndTail(text, skipSpace(text, word.end), format, word.word);
  }
  if (format === 'android' && spaced === q) return null;
  return timeAndTail(text, spaced, format, null);
}

function header(
  date: Pick<ExportHeader, 'a' | 'b' | 'year' | 'yearFirst'>,
  text: string,
  time: TimePart,
): ExportHeader | null {
  if (time.hour > 23 || time.minute > 59) return null;
  const rest = text.slice(time.end);
  if (holdsLineBreak(rest)) return null;
  // Written out: a spread of `date` here took most of a header's parse.
  return {
    a: date.a,
    b: date.b,
    year: date.year,
    yearFirst: date.yearFirst,
    hour: time.hour,
    minute: time.minute,
    second: time.second,
    timeSeparator: time.separator,
    timeWord: time.word,
    rest,
  };
}

/** A date written day or month first, the year last as two or four digits. */
function dayOrMonthFirst(text: string, at: number, format: ExportFormat): ExportHeader | null {
  const a = shortNumber(text, at);
  if (a < 0) return null;
  let p = at + (isDigit(text.charCodeAt(at + 1)) ? 2 : 1);
  const separator = text.charCodeAt(p);
  if (!isDateSeparator(separator)) return null;
  const bAt = p + 1;
  const b = shortNumber(text, bAt);
  if (b < 0) return null;
  p = bAt + (isDigit(text.charCodeAt(bAt + 1)) ? 2 : 1);
  if (text.charCodeAt(p) !== separator) return null;
  const yearAt = p + 1;
  // Two digits are tried before four, as the pattern's alternation does.
  for (const digits of [2, 4]) {
    const year = digitsAt(text, yearAt, digits);
    if (year < 0) continue;
    const time = timeAfterDate(text, yearAt + digits, format);
    if (time === null) continue;
    const full = digits === 4 ? year : year < 70 ? 2000 + year : 1900 + year;
    return header({ a, b, year: full, yearFirst: false }, text, time);
  }
  return null;
}

/** A date written as a four-digit year, the month and the day. */
function yearFirst(text: string, at: number, format: ExportFormat): ExportHeader | null {
  const year = digitsAt(text, at, 4);
  const separator = text.charCodeAt(at + 4);
  if (year < 0 || !isDateSeparator(separator)) return null;
  const monthAt = at + 5;
  const month = shortNumber(text, monthAt);
  if (month < 0) return null;
  const p = monthAt + (isDigit(text.charCodeAt(monthAt + 1)) ? 2 : 1);
  if (text.charCodeAt(p) !== separator) return null;
  // The day may run into a bracketed time ("[2024/1/214:05]"): two digits are tried before one.
  for (const digits of [2, 1]) {
    const day = digitsAt(text, p + 1, digits);
    if (day < 0) continue;
    const time = timeAfterDate(text, p + 1 + digits, format);
    if (time === null) continue;
    return header({ a: month, b: day, year, yearFirst: true }, text, time);
  }
  return null;
}

/** The first line of a message in the given form, or null for any other line (a continuation line). */
export function parseHeader(line: string, format: ExportFormat): ExportHeader | null {
  const text = stripLeadingInvisible(line);
  let p = 0;
  if (format === 'ios') {
    if (text.charCodeAt(0) !== 0x5b) return null;
    p = 1;
  }
  // A run of more than two digits first can only be a year; one or two are a day or a month.
  const long = isDigit(text.charCodeAt(p + 1)) && isDigit(text.charCodeAt(p + 2));
  return long ? yearFirst(text, p, format) : dayOrMonthFirst(text, p, format);
}
