import { z } from 'zod';

// zod's own string length checks count code points; every limit here counts UTF-16 units.
export interface TextLimits {
  readonly min?: number;
  readonly max?: number;
  readonly length?: number;
  /** Must be anchored at both ends. */
  readonly pattern?: RegExp;
}

function withLimits<T extends z.ZodString>(base: T, limits: TextLimits): T {
  const { min, max, length, pattern } = limits;
  let schema = base;
  if (pattern !== undefined) schema = schema.regex(pattern) as T;
  if (min === undefined && max === undefined && length === undefined) return schema;
  return schema.check(
    z.superRefine((value: string, ctx) => {
      const units = value.length;
      if (length !== undefined && units !== length) {
        ctx.addIssue({
          code: units < length ? 'too_small' : 'too_big',
          origin: 'string',
          ...(units < length ? { minimum: length } : { maximum: length }),
          inclusive: true,
          exact: true,
          input: value,
          message: `must be exactly ${length} characters`,
        } as never);
        return;
      }
      if (min !== undefined && units < min) {
        ctx.addIssue({
          code: 'too_small',
          origin: 'string',
          minimum: min,
          inclusive: true,
          input: value,
          message: `must be at least ${min} characters`,
        });
      }
      if (max !== undefined && units > max) {
        ctx.addIssue({
          code: 'too_big',
          origin: 'string',
          maximum: max,
          inclusive: true,
          input: value,
          message: `must be at most ${max} characters`,
        });
      }
    }),
  ) as T;
}

/** A JSON string whose limits count UTF-16 units and whose pattern matches the whole text. */
export function text(limits: TextLimits = {}): z.ZodString {
  return withLimits(z.string(), limits);
}

/** Trimmed first; the limits apply to the trimmed text, which is the parsed value. */
export function trimmedText(limits: Omit<TextLimits, 'pattern'> = {}): z.ZodString {
  return withLimits(z.string().trim(), limits);
}

/** Cuts a text to at most `max` UTF-16 units without splitting a surrogate pair. */
export function cutText(value: string, max: number): string {
  if (value.length <= max) return value;
  let end = max;
  const last = value.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return value.slice(0, end);
}
