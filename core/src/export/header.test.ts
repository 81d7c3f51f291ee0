import { describe, expect, it } from 'vitest';
import { parseHeader } from './header.ts';
import type { ExportFormat, ExportHeader } from './types.ts';

type Expected = Partial<ExportHeader> | null;

describe('parseHeader', () => {
  it.each<[string, ExportFormat, Expected]>([
    [
      '[12/03/2023, 14:05:09] Contact A: Hola',
      'ios',
      { a: 12, b: 3, year: 2023, hour: 14, minute: 5, second: 9, rest: 'Contact A: Hola' },
    ],
    [
      '\u200E[12/03/2023, 14:05:09] Contact A: Hola',
      'ios',
      { a: 12, b: 3, year: 2023, second: 9, rest: 'Contact A: Hola' },
    ],
    [' [12/03/2023, 14:05:09] Contact A: Hola', 'ios', null],
    [
      '12.03.23, 2:05 p. m. - Contact A: Hola',
      'android',
      { a: 12, b: 3, year: 2023, hour: 14, minute: 5, second: null, rest: 'Contact A: Hola' },
    ],
    ['12.03.23, 2:05\u202Fp.\u00A0m. - Contact A: Hola', 'android', { hour: 14, rest: 'Contact A: Hola' }],
    ['1/15/24, 9:05\u202FPM - Ana: hi', 'android', { a: 1, b: 15, year: 2024, hour: 21 }],
    ['15/01/2024 21:05 - Ana: Olá', 'android', { a: 15, b: 1, year: 2024, hour: 21, minute: 5 }],
    ['12/03.23, 14:05 - x', 'android', null],
    ['12/03/23, 14:05 -x', 'android', null],
    ['12/03/23, 14:05 \u2013 x', 'android', null],
    ['[1/2/23 25:00]', 'ios', null],
    ['[1/2/23 13:00 PM]', 'ios', { hour: 13, minute: 0, rest: '' }],
    ['[1/2/23 12:00 AM]', 'ios', { hour: 0 }],
    ['[1/2/23 12:30 PM]', 'ios', { hour: 12, minute: 30 }],
    ['[1/2/23 12:30 a. m.]', 'ios', { hour: 0, minute: 30 }],
    ['[1/2/23 0:15 pm]', 'ios', { hour: 12, minute: 15 }],
    ['[1/2/23 10:60]', 'ios', null],
    ['[31/12/99 23:59:99]', 'ios', { a: 31, b: 12, year: 1999, second: 99 }],
    ['[1/2/69 1:00] x', 'ios', { year: 2069 }],
    ['[1/2/70 1:00] x', 'ios', { year: 1970 }],
    ['[1/2/2314:05] x', 'ios', { year: 2023, hour: 14 }],
    ['[1/2/202314:05] x', 'ios', { year: 2023, hour: 14 }],
    ['[99/99/2023, 1:00] x', 'ios', { a: 99, b: 99 }],
    ['[1/2/23 1:00]x', 'ios', { rest: 'x' }],
    ['[1/2/23 1:00] a\rb', 'ios', null],
    ['[1/2/23 1:00] a\u2028b', 'ios', null],
    ['[1/2/23 1:00]\r  a', 'ios', { rest: 'a' }],
    ['1/2/23 1:00 - x', 'ios', null],
    ['[1/2/23 1:00] x', 'android', null],
    ['1/2/23 1:00 - ', 'android', { rest: '' }],
    ['1/2/23 1:00 -', 'android', null],
    ['1/2/23 1:00 -  x', 'android', { rest: 'x' }],
    ['', 'ios', null],
  ])('%j (%s)', (line, format, expected) => {
    const header = parseHeader(line, format);
    if (expected === null) expect(header).toBeNull();
    else expect(header).toMatchObject(expected);
  });
});
