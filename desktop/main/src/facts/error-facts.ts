import { cutText } from '@ostrel/contracts';
import { sqliteErrcode } from '@ostrel/store';

/** SQLite's primary result codes that speak of the disk. */
export const SQLITE_CODES: ReadonlyMap<number, string> = new Map([
  [8, 'SQLITE_READONLY'],
  [10, 'SQLITE_IOERR'],
  [13, 'SQLITE_FULL'],
  [14, 'SQLITE_CANTOPEN'],
]);

const MAX = 64;

/** A failure's name and short code; never its message. */
export interface ErrorFacts {
  readonly name: string;
  readonly code?: string;
}

export type FailureKind = 'disk-full' | 'no-permission' | 'other';

function nameOf(value: unknown): string {
  if (value instanceof Error) {
    try {
      const name: unknown = value.name;
      if (typeof name === 'string' && name !== '') return name;
    } catch {
      // a throwing getter leaves the class name
    }
    return value.constructor.name || 'Error';
  }
  if (value === null) return 'null';
  return typeof value;
}

function errcodeOf(value: unknown): number | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const own: unknown = (value as { errcode?: unknown }).errcode;
  if (typeof own === 'number' && Number.isInteger(own)) return own;
  // The SQLite binding names its code only as text; the store maps it back to the number.
  return sqliteErrcode(value);
}

function sqliteCodeText(errcode: number): string {
  return SQLITE_CODES.get(errcode & 255) ?? `SQLITE_${errcode}`;
}

/** Reduces any thrown value to its facts. Never throws. */
export function errorFacts(value: unknown): ErrorFacts {
  try {
    const name = cutText(nameOf(value), MAX);
    const errcode = errcodeOf(value);
    if (errcode !== undefined) return { name, code: cutText(sqliteCodeText(errcode), MAX) };
    if (typeof value === 'object' && value !== null) {
      const code: unknown = (value as { code?: unknown }).code;
      if (typeof code === 'string') return { name, code: cutText(code, MAX) };
    }
    return { name };
  } catch {
    return { name: 'unknown' };
  }
}

export function failureKind(facts: ErrorFacts): FailureKind {
  switch (facts.code) {
    case 'ENOSPC':
    case 'EDQUOT':
    case 'SQLITE_FULL':
      return 'disk-full';
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
    case 'SQLITE_READONLY':
      return 'no-permission';
    default:
      return 'other';
  }
}
