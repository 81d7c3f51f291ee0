import { z } from 'zod';

/** The deepest nesting accepted inside a kept-whole JSON value; far above what a real message carries. */
export const RAW_MAX_DEPTH = 256;

/** Depth of a JSON value (a scalar is 0), walked iteratively so a hostile value cannot overflow the stack. */
export function jsonDepthExceeds(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth + 1 > limit) return true;
    const children = Array.isArray(current) ? current : Object.values(current);
    for (const child of children) stack.push([child, depth + 1]);
  }
  return false;
}

/** A JSON object as it was read, not rebuilt: no key is dropped or copied. */
export function jsonObject() {
  return z.custom<Record<string, unknown>>(
    (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
    {
      message: 'expected an object',
    },
  );
}

/**
 * A JSON object kept whole: every key stays, `__proto__` included (the parsed value is the input
 * itself, never a rebuilt copy), and nesting is bounded so the value serializes again.
 */
export const keptWholeObject = jsonObject().superRefine((input, ctx) => {
  if (jsonDepthExceeds(input, RAW_MAX_DEPTH)) {
    ctx.addIssue({ code: 'custom', message: `nested deeper than ${RAW_MAX_DEPTH} levels` });
  }
});

export type JsonTextResult =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly error: string };

/** Reads a JSON text; never throws. `error` is "Invalid JSON: " and the reader's description. */
export function readJsonText(textValue: string): JsonTextResult {
  try {
    return { ok: true, value: JSON.parse(textValue) as unknown };
  } catch (error) {
    const description = error instanceof Error && error.message !== '' ? error.message : 'unknown error';
    return { ok: false, error: `Invalid JSON: ${description}` };
  }
}
