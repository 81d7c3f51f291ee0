import { sqliteCodeName, WriterThreadOpenTimeoutError } from '@ostrel/store';

export const ERROR_LIMIT = 300;

/** A database failure by its result name alone, a writer that never opened by its code; anything else by its message, cut. */
export function describeError(error: unknown): string {
  const code = sqliteCodeName(error);
  if (code !== undefined) return code;
  if (error instanceof WriterThreadOpenTimeoutError) return error.code;
  const text = error instanceof Error ? error.message : String(error);
  return text.length > ERROR_LIMIT ? `${text.slice(0, ERROR_LIMIT)}…` : text;
}
