import fc from 'fast-check';
import { expect, it } from 'vitest';
import { WHITESPACE_CLASS as WS, holdsLineBreak, stripLeadingInvisible } from './chars.ts';
import { parseHeader } from './header.ts';
import type { ExportFormat, ExportHeader } from './types.ts';

// The header forms written as patterns: the hand-written reader must find exactly what they find.
const DATE = '([0-9]{1,2})([/.-])([0-9]{1,2})\\2([0-9]{2}|[0-9]{4})';
const TIME = `([0-9]{1,2}):([0-9]{2})(?::([0-9]{2}))?(?:${WS}*([aApP])\\.?${WS}?[mM]\\.?)?`;
const PATTERNS: Record<ExportFormat, RegExp> = {
  ios: new RegExp(`^\\[${DATE},?${WS}*${TIME}\\]${WS}*`),
  android: new RegExp(`^${DATE},?${WS}+${TIME}${WS}+-${WS}+`),
};

function byPattern(line: string, format: ExportFormat): ExportHeader | null {
  const text = stripLeadingInvisible(line);
  const match = PATTERNS[format].exec(text);
  if (match === null) return null;
  const [whole, a, , b, year, hour, minute, second, meridiem] = match;
  if (a === undefined || b === undefined || year === undefined || hour === undefined || minute === undefined)
    return null;
  const rest = text.slice(whole.length);
  if (holdsLineBreak(rest)) return null;
  let hours = Number(hour);
  if (meridiem !== undefined) hours = (hours % 12) + (meridiem === 'p' || meridiem === 'P' ? 12 : 0);
  if (hours > 23 || Number(minute) > 59) return null;
  const full = year.length === 4 ? Number(year) : Number(year) < 70 ? 2000 + Number(year) : 1900 + Number(year);
  return {
    a: Number(a),
    b: Number(b),
    year: full,
    hour: hours,
    minute: Number(minute),
    second: second === undefined ? null : Number(second),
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
const shapedFor = (format: ExportFormat) =>
  fc
    .tuple(
      format === 'ios' ? oneOf('[', '[', '[', '\u200E[', '') : oneOf('', '', '', '\u200E', '['),
      oneOf('1', '01', '12', '31', '9', '123', ''),
      oneOf('/', '/', '.', '-', ':'),
      oneOf('2', '02', '13', '1', ''),
      oneOf('/', '.', '-'),
      oneOf('23', '2023', '23', '2023', '202', '20231', '69', '70'),
      format === 'ios' ? oneOf('', ',', ', ', ' ', '\u00A0', ',  ') : oneOf(', ', ' ', ',\u00A0', ',', ''),
      oneOf('9', '09', '12', '23', '10', '24', '123', '0'),
      oneOf(':05', ':05', ':59', ':5', ':60', ':055'),
      oneOf('', '', ':07', ':99', ':7', ':077'),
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
  fc.assert(
    fc.property(fc.oneof(random, shapedFor('ios'), shapedFor('android')), ([line, format]) => {
      const expected = byPattern(line, format);
      if (expected !== null) headers++;
      expect(parseHeader(line, format)).toEqual(expected);
    }),
    { numRuns: 30_000 },
  );
  // The generators reach headers often enough for the comparison to mean something.
  expect(headers).toBeGreaterThan(100);
});
