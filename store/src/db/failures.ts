import Database from 'better-sqlite3';
import {
  ENVIRONMENT_CODES,
  EXTENDED_NAMES,
  NOT_READY_CODES,
  PRIMARY_NAMES,
  RESULT_CODES,
  primaryCode,
} from './result-codes.ts';

// The binding names codes it does not know as "UNKNOWN_SQLITE_ERROR_<n>".
const UNKNOWN_CODE = /^UNKNOWN_SQLITE_ERROR_(\d{1,10})$/;

/** The extended result code of a database failure; absent for every other error. */
export function sqliteErrcode(error: unknown): number | undefined {
  if (!(error instanceof Database.SqliteError)) return undefined;
  const code: unknown = error.code;
  if (typeof code !== 'string') return undefined;
  const known = RESULT_CODES.get(code);
  if (known !== undefined) return known;
  const unknown = UNKNOWN_CODE.exec(code);
  return unknown?.[1] === undefined ? undefined : Number(unknown[1]);
}

/** A content-free name for logs and records, from the code number alone. */
export function codeName(extended: number): string {
  const named = EXTENDED_NAMES.get(extended);
  if (named !== undefined) return `SQLITE_${named}`;
  const primary = primaryCode(extended);
  const primaryName = PRIMARY_NAMES.get(primary) ?? String(primary);
  return extended > 255 ? `SQLITE_${primaryName}_${extended}` : `SQLITE_${primaryName}`;
}

/** What records and diagnostics carry for a database failure, never its message. */
export function sqliteCodeName(error: unknown): string | undefined {
  const extended = sqliteErrcode(error);
  return extended === undefined ? undefined : codeName(extended);
}

/**
 * What a log of the record's readers carries for any failure, never its message (which may quote
 * the record): a database failure by its result name, a record not ready by its code, anything
 * else by its name.
 */
export function failureCode(error: unknown): string {
  const name = sqliteCodeName(error);
  if (name !== undefined) return name;
  if (error instanceof RecordNotReadyError) return error.code;
  return error instanceof Error ? error.name : 'unknown';
}

/** True when the work must stop and be retried whole rather than skip one line. */
export function isEnvironmentFailure(error: unknown): boolean {
  const extended = sqliteErrcode(error);
  return extended !== undefined && ENVIRONMENT_CODES.has(primaryCode(extended));
}

/** A read-only open that failed only because a writer must recover the log first. */
export function isNotReadyFailure(error: unknown): boolean {
  const extended = sqliteErrcode(error);
  return extended !== undefined && NOT_READY_CODES.has(primaryCode(extended));
}

/** A reader could not open the record until a writer has finished recovering it. */
export class RecordNotReadyError extends Error {
  override readonly name = 'RecordNotReadyError';
  /** The code name of the last failed attempt, for logs. */
  readonly code: string;

  constructor(code: string) {
    super('The record is not ready to read yet. Open Ostrel once so it can finish saving, then try again.');
    this.code = code;
  }
}
