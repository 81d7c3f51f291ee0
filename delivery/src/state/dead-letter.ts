/*
 * Appends each entry as one JSON line to a file named after its destination, creating the folder
 * when needed. File errors reject to the caller.
 */
import { appendFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { DeliveryPayload } from '@ostrel/contracts';

export interface DeadLetterEntry {
  readonly deadAt: number;
  readonly attempts: number;
  readonly error: string;
  readonly payload: DeliveryPayload;
}

export type DeadLetterWriter = (destinationId: string, entry: DeadLetterEntry) => Promise<void>;

const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Appends to `<folder>/<id>.jsonl`; message text lives there, so folder and files are owner-only. */
export function createDeadLetterWriter(folder: string): DeadLetterWriter {
  return async (destinationId, entry) => {
    // The id becomes a file name, so separators and dots are refused: `../x` throws before
    // anything is created.
    if (!SAFE_ID.test(destinationId)) throw new Error('delivery: unsafe destination id');
    // The mode counts only on creation; an existing folder keeps its permissions.
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const line = JSON.stringify({
      deadAt: entry.deadAt,
      attempts: entry.attempts,
      error: entry.error,
      payload: entry.payload,
    });
    await appendFile(join(folder, `${destinationId}.jsonl`), `${line}\n`, { encoding: 'utf8', mode: 0o600 });
  };
}
