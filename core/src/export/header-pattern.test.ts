/*
 * Generates 30,000 random lines and requires `parseHeader` to return exactly what a set of regular
 * expressions finds in them. `byPattern` turns a match into the same `ExportHeader` shape,
 * applying the hour, year and line-break rules itself, so the two results can be compared whole,
 * null for null. The lines come from loose pieces in any order and from near-valid headers for
 * each form, and each line travels with the format it is to be read as.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { WHITESPACE_CLASS as WS, holdsLineBreak, stripLeadingInvisible } from './chars.ts';
import { parseHeader } from './header.ts';
import type { ExportFormat, ExportHeader } from './types.ts';

// The header forms written as patterns: the hand-written reader must find exactly what they find.
// Dates are written day or month first with the year last, or a four-digit year first.
const DATES = {
  dayOrMonth: '(?<a>[0-9]{1,2})(?<ds>[/.-])(?<b>[0-9]{1,2})\\k<ds>(?<year>[0-9]{2}|[0-9]{4})',
  year: '(?<year>[0-9]{4})(?<ds>[/.-])(?<a>[0-9]{1,2})\\k<ds>(?<b>[0-9]{1,2})',
};
const WORD = 'klo';
/**
 * The separator captured as `ts` must come back before the seconds, so "21.25:15" matches neither
 * with seconds nor without them.
 */
const TIME = `(?<hour>[0-9]{1,2})(?<ts>[:.])(?<minute>[0-9]{2})(?:\\k<ts>(?<second>[0-9]{2}))?(?:${WS}*(?<meridiem>[aApP])\\.?${WS}?[mM]\\.?)?`;
/**
 * Day or month first, then year first: `byPattern` takes the two by position. The bracketed form
 * lets the time follow the date with no white space; the dash form needs at least one.
 */
const PATTERNS: Record<ExportFormat, RegExp[]> = {
  ios: Object.values(DATES).map(
    (date) => new RegExp(`^\\[${date},?(?:${WS}+(?<word>${WORD})${WS}+|${WS}*)${TIME}\\]${WS}*`, 'i'),
  ),
  android: Object.values(DATES).map(
    (date) => new RegExp(`^${date},?${WS}+(?:(?<word>${WORD})${WS}+)?${TIME}${WS}+-${WS}+`, 'i'),
  ),
};

function byPattern(line: string, format: ExportFormat): ExportHeader | null {
  const text = stripLeadingInvisible(line);
  const [dayOrMonth, yearFirst] = PATTERNS[format];
  // One pattern wants a separator after one or two digits, the other after four, so at most one
  // can match and a null here means the year came first.
  const byDayOrMonth = dayOrMonth?.exec(text) ?? null;
  const match = byDayOrMonth ?? yearFirst?.exec(text) ?? null;
  if (match === null) return null;
  const { a, b, year, hour, minute, second, meridiem, ts, word } = match.groups ?? {};
  if (a === undefined || b === undefined || year === undefined || hour === undefined || minute === undefined)
    return null;
  const rest = text.slice(match[0].length);
  // The match has already taken the white space after the header, so a carriage return right
  // behind "]" is gone by now; only a break further on rejects the line.
  if (holdsLineBreak(rest)) return null;
  let hours = Number(hour);
  // 12 AM gives 0, 12 PM gives 12 and 13 PM gives 1 + 12 = 13. The range check runs on the result,
  // so 24 PM passes as 12.
  if (meridiem !== undefined) hours = (hours % 12) + (meridiem === 'p' || meridiem === 'P' ? 12 : 0);
  if (hours > 23 || Number(minute) > 59) return null;
  // Two-digit years split at 70: 69 gives 2069, 70 gives 1970.
  const full = year.length === 4 ? Number(year) : Number(year) < 70 ? 2000 + Number(year) : 1900 + Number(year);
  return {
    a: Number(a),
    b: Number(b),
    year: full,
    yearFirst: byDayOrMonth === null,
    hour: hours,
    minute: Number(minute),
    second: second === undefined ? null : Number(second),
    timeSeparator: ts === '.' ? '.' : ':',
    timeWord: word === undefined ? null : WORD,
    rest,
  };
}

// Pieces of headers and near-headers, joined at random.
const PIECES = [
  '[',
  ']',
  '1',
  '12',
  '0',
  '9',
  '31',
  '2023',
  '23',
  '202',
  '2024/',
  'klo',
  ' klo ',
  'KLO\u00A0',
  '/',
  '.',
  '-',
  ',',
  ':',
  ' ',
  '  ',
  '\u00A0',
  '\u202F',
  '\r',
  '\t',
  'a',
  'A',
  'p',
  'P',
  'm',
  'M',
  '.',
  'a.m.',
  'p. m.',
  'PM',
  '\u200E',
  '\u2028',
  'x',
  'Ana: hi',
  '\u2013',
];
const headerish = fc
  .array(fc.constantFrom(...PIECES), { minLength: 1, maxLength: 24 })
  .map((pieces) => pieces.join(''));
// Mostly valid choices per piece, with a few wrong ones among them.
const oneOf = (...values: string[]) => fc.constantFrom(...values);
/**
 * Repeated values act as weights towards valid choices. With `yearFirst` the first and third
 * number slots trade roles, year and day, while the middle one stays the same.
 */
const shapedFor = (format: ExportFormat, yearFirst = false) =>
  fc
    .tuple(
      format === 'ios' ? oneOf('[', '[', '[', '\u200E[', '') : oneOf('', '', '', '\u200E', '['),
      yearFirst ? oneOf('2024', '1999', '2024', '202', '20245', '24') : oneOf('1', '01', '12', '31', '9', '123', ''),
      oneOf('/', '/', '.', '-', ':'),
      oneOf('2', '02', '13', '1', ''),
      oneOf('/', '.', '-'),
      yearFirst
        ? oneOf('1', '09', '31', '3', '123', '')
        : oneOf('23', '2023', '23', '2023', '202', '20231', '69', '70'),
      format === 'ios'
        ? oneOf('', ',', ', ', ' ', '\u00A0', ',  ', ' klo ', ', Klo\u00A0', 'klo ')
        : oneOf(', ', ' ', ',\u00A0', ',', '', ' klo ', ', KLO  ', ' klo'),
      oneOf('9', '09', '12', '23', '10', '24', '123', '0'),
      oneOf(':05', ':05', ':59', ':5', ':60', ':055', '.05', '.59'),
      oneOf('', '', ':07', ':99', ':7', ':077', '.07'),
      oneOf('', '', ' PM', '\u202Fp.\u00A0m.', ' a. m.', 'am', ' a', ' p.m', ' AM.', ' pm '),
      format === 'ios'
        ? oneOf(']', ']', '] ', ']\r ', ' - ', '')
        : oneOf(' - ', ' - ', '  -  ', ' -', '- ', ' \u2013 ', ']'),
      oneOf('', 'Ana: hi', 'Ana: hi', 'x\ry', 'a\u2028b', ' x'),
    )
    .map((parts) => [parts.join(''), format] as const);
const random = fc.tuple(headerish, fc.constantFrom<ExportFormat>('ios', 'android'));

it('reads every header as the patterns do', () => {
  let headers = 0;
  let yearFirst = 0;
  const lines = fc.oneof(
    random,
    shapedFor('ios'),
    shapedFor('android'),
    shapedFor('ios', true),
    shapedFor('android', true),
  );
  fc.assert(
    fc.property(lines, ([line, format]) => {
      const expected = byPattern(line, format);
      if (expected !== null) headers++;
      if (expected?.yearFirst === true) yearFirst++;
      expect(parseHeader(line, format)).toEqual(expected);
    }),
    { numRuns: 30_000 },
  );
  // The generators reach headers often enough for the comparison to mean something.
  // About 130 and 45 of 30,000 on average; the floors sit far below, so no seed trips them.
  expect(headers).toBeGreaterThan(60);
  expect(yearFirst).toBeGreaterThan(10);
});
