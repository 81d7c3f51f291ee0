/** Days from the spreadsheet's day 0 (1899-12-30) to 1970-01-01. */
export const EPOCH_SERIAL = 25_569;
export const DAY_MS = 86_400_000;
/** 1900-03-01: serials before it are shifted by the 1900 system's fictional leap day. */
export const FIRST_RELIABLE_SERIAL = 61;

/** The UTC offset, in milliseconds, at one instant. */
export type UtcOffset = (instant: number) => number;

/** The computer's zone, daylight saving applied per instant. */
export const localUtcOffset: UtcOffset = (instant) => -new Date(instant).getTimezoneOffset() * 60_000;

/**
 * The serial that shows the wall-clock time the computer showed at `instant`, to eight
 * decimal places; none for a time the sheet cannot show reliably.
 */
export function excelSerial(instant: number, offset: UtcOffset): number | undefined {
  if (!Number.isFinite(instant)) return undefined;
  const serial = (instant + offset(instant)) / DAY_MS + EPOCH_SERIAL;
  if (!(serial >= FIRST_RELIABLE_SERIAL)) return undefined;
  return Math.round(serial * 1e8) / 1e8;
}
