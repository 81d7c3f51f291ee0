import type { z } from 'zod';

export type CheckResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly issues: readonly z.core.$ZodIssue[]; readonly error: string };

/** The checking parse: success with the parsed value or failure with the issues; never throws. */
export function checkValue<S extends z.ZodType>(schema: S, value: unknown): CheckResult<z.output<S>> {
  const result = schema.safeParse(value);
  if (result.success) return { ok: true, value: result.data };
  return { ok: false, issues: result.error.issues, error: result.error.message };
}

const SHORT_CODE_MAX = 64;

/**
 * A refused file as a short code: the first issue's path joined by ".", ":" and its code,
 * at most 64 characters; "invalid" when no issue is listed. Never carries the refused value.
 */
export function refusalCode(
  issues: readonly { readonly path: readonly PropertyKey[]; readonly code: string }[],
): string {
  const first = issues[0];
  if (first === undefined) return 'invalid';
  const path = first.path.map((segment) => String(segment)).join('.');
  return `${path}:${first.code}`.slice(0, SHORT_CODE_MAX);
}

/** The short code for a file that is not JSON at all. */
export const JSON_SYNTAX_CODE = 'json-syntax';
