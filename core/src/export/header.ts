import { holdsLineBreak, isWhitespace, stripLeadingInvisible } from './chars.ts';
import type { ExportFormat, ExportHeader } from './types.ts';

const isDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;
const isDateSeparator = (code: number): boolean => code === 0x2f || code === 0x2e || code === 0x2d;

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
  end: number;
}

/**
 * The time part and what must follow it, from `at`: "]" and white space for the bracketed form,
 * white space, "-" and white space for the dash form. Each piece of the form has one way to match,
 * so reading it greedily finds what the form's pattern finds.
 */
function timeAndTail(text: string, at: number, format: ExportFormat): TimePart | null {
  let hour = shortNumber(text, at);
  if (hour < 0) return null;
  let p = at + (isDigit(text.charCodeAt(at + 1)) ? 2 : 1);
  if (text.charCodeAt(p) !== 0x3a) return null;
  const minute = digitsAt(text, p + 1, 2);
  if (minute < 0) return null;
  p += 3;
  let second: number | null = null;
  if (text.charCodeAt(p) === 0x3a) {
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
  if (format === 'ios') {
    if (text.charCodeAt(p) !== 0x5d) return null;
    return { hour, minute, second, end: skipSpace(text, p + 1) };
  }
  const dash = skipSpace(text, p);
  if (dash === p || text.charCodeAt(dash) !== 0x2d) return null;
  const end = skipSpace(text, dash + 1);
  if (end === dash + 1) return null;
  return { hour, minute, second, end };
}

/** The first line of a message in the given form, or null for any other line (a continuation line). */
export function parseHeader(line: string, format: ExportFormat): ExportHeader | null {
  const text = stripLeadingInvisible(line);
  let p = 0;
  if (format === 'ios') {
    if (text.charCodeAt(0) !== 0x5b) return null;
    p = 1;
  }
  const a = shortNumber(text, p);
  if (a < 0) return null;
  p += isDigit(text.charCodeAt(p + 1)) ? 2 : 1;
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
    let q = yearAt + digits;
    if (text.charCodeAt(q) === 0x2c) q++;
    const spaced = skipSpace(text, q);
    if (format === 'android' && spaced === q) continue;
    const time = timeAndTail(text, spaced, format);
    if (time === null) continue;
    if (time.hour > 23 || time.minute > 59) return null;
    const rest = text.slice(time.end);
    if (holdsLineBreak(rest)) return null;
    return {
      a,
      b,
      year: digits === 4 ? year : year < 70 ? 2000 + year : 1900 + year,
      hour: time.hour,
      minute: time.minute,
      second: time.second,
      rest,
    };
  }
  return null;
}
