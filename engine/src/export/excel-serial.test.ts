/*
 * Checks the conversion from epoch milliseconds to spreadsheet serials: the arithmetic with fixed
 * offsets, the inputs that have no serial, and the computer's own zone across a daylight saving
 * change. Only the last needs TZ, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { excelSerial, localUtcOffset } from './excel-serial.ts';

const utc = () => 0;
const savedZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // TZ has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/** The wall clock a serial shows, as "yyyy-mm-dd hh:mm". */
function wallClock(serial: number): string {
  // Eight decimals of a day are steps of 0.864 ms. Without rounding, 09:00 could land just under
  // the minute and be cut to 08:59.
  return new Date(Math.round((serial - 25_569) * 86_400_000)).toISOString().slice(0, 16).replace('T', ' ');
}

describe('excelSerial', () => {
  it('counts days from the spreadsheet epoch, to eight decimals', () => {
    expect(excelSerial(0, utc)).toBe(25_569);
    expect(excelSerial(Date.UTC(2024, 0, 1, 12), utc)).toBe(45_292.5);
    expect(excelSerial(Date.UTC(2024, 0, 1, 0, 0, 1), utc)).toBe(45_292.00001157);
    expect(excelSerial(Date.UTC(2024, 0, 1), () => 3_600_000)).toBe(45_292.04166667);
  });

  it('has no serial for a non-finite instant or a wall time before 1900-03-01', () => {
    expect(excelSerial(Number.NaN, utc)).toBeUndefined();
    expect(excelSerial(Number.POSITIVE_INFINITY, utc)).toBeUndefined();
    // This is one minute short of serial 61.
    expect(excelSerial(Date.UTC(1900, 1, 28, 23, 59), utc)).toBeUndefined();
    expect(excelSerial(Date.UTC(1900, 2, 1), utc)).toBe(61);
    // One hour ahead of UTC puts the same instant on the first reliable day.
    expect(excelSerial(Date.UTC(1900, 1, 28, 23), () => 3_600_000)).toBe(61);
  });

  it('shows 09:00 local on both sides of a clock change, with the computer zone', () => {
    process.env.TZ = 'Europe/Berlin';
    const before = Date.UTC(2024, 2, 30, 8); // 09:00 CET
    const after = Date.UTC(2024, 2, 31, 7); // 09:00 CEST
    expect(wallClock(excelSerial(before, localUtcOffset) ?? 0)).toBe('2024-03-30 09:00');
    expect(wallClock(excelSerial(after, localUtcOffset) ?? 0)).toBe('2024-03-31 09:00');
  });
});
