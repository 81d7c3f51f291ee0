/*
 * Pins down `parseHeader` with a table of single lines, each read in one of the two forms and
 * expected to give either null or certain field values. The rows cover the separators, the
 * meridiem, two- and four-digit years, digits that run together, invisible and line-break
 * characters, year-first dates and the word between date and time.
 */
import { describe, expect, it } from 'vitest';
import { parseHeader } from './header.ts';
import type { ExportFormat, ExportHeader } from './types.ts';

/**
 * A row names just the fields its case is about; null means the line must not be read as a header
 * at all.
 */
type Expected = Partial<ExportHeader> | null;

describe('parseHeader', () => {
  // Where date and time touch, the shorter year is tried first: "2314:05" splits into 23 and
  // 14:05. For "202314:05" the year 20 would leave "2314", too long for an hour, so four digits
  // are taken. A year-first day tries two digits first, so "214:05" is day 21 at 4:05. Only hour
  // and minute have a range check, which is why second 99 and the date 99/99 are accepted, while
  // 25:00 and 10:60 are not.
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
    ['2024/12/10, 14:30 - Ana: x', 'android', { a: 12, b: 10, year: 2024, yearFirst: true, hour: 14, rest: 'Ana: x' }],
    ['[2024/12/10 14:30:05] Ana: x', 'ios', { a: 12, b: 10, year: 2024, yearFirst: true, second: 5 }],
    ['[2024-1-2, 2:30 PM] x', 'ios', { a: 1, b: 2, yearFirst: true, hour: 14 }],
    ['2024.12.10 14.30 - x', 'android', { a: 12, b: 10, hour: 14, minute: 30, second: null }],
    ['[2024/1/214:05] x', 'ios', { b: 21, hour: 4, minute: 5 }],
    ['2024/12/10, 14:30 -x', 'android', null],
    ['2024/12.10, 14:30 - x', 'android', null],
    ['20241/12/10, 14:30 - x', 'android', null],
    ['202/12/10, 14:30 - x', 'android', null],
    ['24/12/10, 14:30 - x', 'android', { a: 24, b: 12, year: 2010, yearFirst: false }],
    ['13.6.2018 klo 21.25.15 - Aino: hei', 'android', { a: 13, b: 6, year: 2018, hour: 21, minute: 25, second: 15 }],
    ['[13.6.2018 KLO 8.05] x', 'ios', { hour: 8, minute: 5, rest: 'x' }],
    ['13.6.2018 klo21.25 - x', 'android', null],
    ['13.6.2018 kello 21.25 - x', 'android', null],
    ['13.6.2018, 21.25:15 - x', 'android', null],
    ['13.6.2018, 21.25 - x', 'android', { hour: 21, minute: 25, second: null }],
  ])('%j (%s)', (line, format, expected) => {
    // `toMatchObject` compares the listed fields and ignores the rest, but it needs an object to
    // compare with, so the null rows get their own check.
    const header = parseHeader(line, format);
    if (expected === null) expect(header).toBeNull();
    else expect(header).toMatchObject(expected);
  });
});
