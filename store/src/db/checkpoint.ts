import type { WriteDb } from './db.ts';

/** Once a checkpoint has reset the log, it is cut back to this size. */
export const JOURNAL_SIZE_LIMIT_BYTES = 16 * 1_048_576;

/** The pages after which a commit checkpoints by itself: SQLite's own default. */
export const AUTO_CHECKPOINT_PAGES = 1000;

export type CheckpointMode = 'PASSIVE' | 'TRUNCATE';

/**
 * Copies the log into the database (`TRUNCATE` also empties the log file). Best effort: it
 * may fail for the very reason the caller is already failing, and must never replace that
 * error, so its own failure is ignored.
 */
export function checkpointQuietly(db: WriteDb, mode: CheckpointMode): void {
  if (db.inTransaction()) return;
  try {
    db.get(`PRAGMA wal_checkpoint(${mode})`);
  } catch {
    // the caller's outcome stands
  }
}

/** Commits stop checkpointing by themselves (0), or go back to SQLite's default. */
export function setAutoCheckpoint(db: WriteDb, pages: number): void {
  db.get(`PRAGMA wal_autocheckpoint = ${Math.max(0, Math.trunc(pages))}`);
}
