import { WHITESPACE_CLASS as WS, holdsLineBreak, stripLeadingInvisible } from './chars.ts';
import type { ExportFormat, ExportHeader } from './types.ts';

// Groups: 1 first number, 2 separator, 3 second number, 4 year, 5 hour, 6 minute, 7 second, 8 meridiem letter.
// Alternation and greedy counts try the year as two digits before four and numbers as two digits
// before one. Every unbounded run is followed by a character it cannot hold, and the rest is
// not part of the pattern, so no line backtracks more than a fixed number of times over itself.
const DATE = '([0-9]{1,2})([/.-])([0-9]{1,2})\\2([0-9]{2}|[0-9]{4})';
const TIME = `([0-9]{1,2}):([0-9]{2})(?::([0-9]{2}))?(?:${WS}*([aApP])\\.?${WS}?[mM]\\.?)?`;

const HEADERS: Record<ExportFormat, RegExp> = {
  ios: new RegExp(`^\\[${DATE},?${WS}*${TIME}\\]${WS}*`),
  android: new RegExp(`^${DATE},?${WS}+${TIME}${WS}+-${WS}+`),
};

function fullYear(digits: string): number {
  const year = Number(digits);
  if (digits.length === 4) return year;
  return year < 70 ? 2000 + year : 1900 + year;
}

/** The first line of a message in the given form, or null for any other line (a continuation line). */
export function parseHeader(line: string, format: ExportFormat): ExportHeader | null {
  const text = stripLeadingInvisible(line);
  const match = HEADERS[format].exec(text);
  if (match === null) return null;
  const [whole, a, , b, year, hour, minute, second, meridiem] = match;
  if (a === undefined || b === undefined || year === undefined || hour === undefined || minute === undefined) return null;
  const rest = text.slice(whole.length);
  if (holdsLineBreak(rest)) return null;
  let hours = Number(hour);
  if (meridiem !== undefined) hours = (hours % 12) + (meridiem === 'p' || meridiem === 'P' ? 12 : 0);
  const minutes = Number(minute);
  if (hours > 23 || minutes > 59) return null;
  return {
    a: Number(a),
    b: Number(b),
    year: fullYear(year),
    hour: hours,
    minute: minutes,
    second: second === undefined ? null : Number(second),
    rest,
  };
}
