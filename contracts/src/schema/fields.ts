import { z } from 'zod';
import { jsonObject } from './json.ts';
import { text } from './text.ts';

/** Whole number of 0 or more (times in epoch milliseconds, counters). */
export const nonNegativeInt = z.int().min(0);
/** Whole number above 0 (the record's ids of chats, senders and messages). */
export const positiveInt = z.int().min(1);
// Separate schemas of the same shape, so that each name reads as what it holds.
export const epochMs = z.int().min(0);
export const counter = z.int().min(0);
export const recordId = z.int().min(1);

export const SHA256_PATTERN = /^[0-9a-f]{64}$/;
export const sha256Hex = text({ pattern: SHA256_PATTERN });

/** Stored JSON files carry `version: 1`. */
export const fileVersion = z.literal(1);

/** Short failure codes: at most 64 characters. */
export const shortCode = text({ max: 64 });

/** ISO 8601 date and time in UTC with the suffix "Z"; no numeric offset. */
export const DATE_TIME_UTC_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?Z$/;

/**
 * The written fields must be the instant's own: the date parser rolls "02-30" over into March and
 * "24:00" into the next day, which would silently stand for another moment than the one written.
 */
function isRealDateTime(value: string): boolean {
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) return false;
  const date = new Date(ms);
  const written = value.slice(0, 19);
  return date.toISOString().slice(0, 19) === written;
}

export const dateTimeUtc = text({ pattern: DATE_TIME_UTC_PATTERN }).refine(isRealDateTime, {
  message: 'not a valid date-time',
});

/**
 * A JSON object used as a table. A key named "__proto__" would be lost (or worse) when the parsed
 * map is built, so it is refused rather than silently dropped.
 */
export function mapOf<K extends z.ZodType<string>, V extends z.ZodType>(key: K, value: V) {
  return jsonObject()
    .superRefine((input, ctx) => {
      if (Object.hasOwn(input, '__proto__'))
        ctx.addIssue({ code: 'custom', path: ['__proto__'], message: 'reserved key' });
    })
    .pipe(z.record(key, value));
}
