import type { RunResult } from '../../db/index.ts';

/** A statement that must touch exactly one row; anything else is a fault of the record. */
export function expectOne(result: RunResult, what: string): void {
  if (result.changes !== 1) throw new Error(`store: ${what} changed ${result.changes} rows, expected 1`);
}
