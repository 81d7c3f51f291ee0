/**
 * Reduces a length of time to one whole unit, rounding down: 90 minutes give 1 hour. Each limit
 * belongs to the larger unit, so 59,999 ms is 59 seconds and 60,000 ms is 1 minute.
 */
export type DurationUnit = 'second' | 'minute' | 'hour' | 'day';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The largest whole unit of a duration; negative durations count as 0. */
export function largestUnit(ms: number): { unit: DurationUnit; value: number } {
  const span = Math.max(0, ms);
  if (span < MINUTE) return { unit: 'second', value: Math.floor(span / SECOND) };
  if (span < HOUR) return { unit: 'minute', value: Math.floor(span / MINUTE) };
  if (span < DAY) return { unit: 'hour', value: Math.floor(span / HOUR) };
  return { unit: 'day', value: Math.floor(span / DAY) };
}
