import { statfsSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { checkpointQuietly, type WriteDb } from '../../db/index.ts';
import { mergeMessageIndexStep } from '../../sql/journal/index.ts';

/** Pages of the message index one merge step writes. */
export const MERGE_STEP_PAGES = 128;
/** Merge steps after one batch at most; a step that finds nothing to merge ends them sooner. */
export const MERGE_STEPS_PER_BATCH = 8;
/** Journal text applied between two checkpoints of the helper: the log grows with it. */
export const CHECKPOINT_AFTER_CHARS = 1_048_576;
/** Work between batches, told how much journal text the batch applied. */
export type BatchUpkeep = (db: WriteDb, chars: number) => Promise<void>;

/**
 * The work commits no longer do, each part in a turn of the loop of its own: the log copied
 * into the record (a passive checkpoint, which never waits for readers; by default on the
 * writer's own connection), then the message index merged a little. Best effort: a failure
 * here fails the next batch anyway. The next batch waits for the checkpoint, so that the log
 * can start again from its beginning instead of growing.
 */
export async function upkeepBetweenBatches(
  db: WriteDb,
  checkpoint: () => Promise<void> | void = () => checkpointQuietly(db, 'PASSIVE'),
): Promise<void> {
  await nextTurn();
  await checkpoint();
  for (let step = 0; step < MERGE_STEPS_PER_BATCH; step += 1) {
    await nextTurn();
    if (!mergeQuietly(db)) return;
  }
}

function mergeQuietly(db: WriteDb): boolean {
  try {
    return mergeMessageIndexStep(db, MERGE_STEP_PAGES);
  } catch {
    return false;
  }
}

/**
 * The store's upkeep: the checkpoint runs on the helper once about a mebibyte of journal text
 * has been applied since the last one, so a run of a few lines never waits for the helper.
 */
export function createHelperUpkeep(checkpoint: () => Promise<void>, afterChars = CHECKPOINT_AFTER_CHARS): BatchUpkeep {
  let pending = 0;
  return (db, chars) => {
    pending += chars;
    if (pending < afterChars) return upkeepBetweenBatches(db, () => undefined);
    pending = 0;
    return upkeepBetweenBatches(db, checkpoint);
  };
}

/**
 * The largest the log may grow during a bulk feed before the writer waits for a checkpoint: each
 * checkpoint a feed waits for costs it the copy of every page the feed keeps changing (the index
 * above all), and the writer stands still meanwhile. A tenth of the volume's free space when that
 * is less.
 */
export const BULK_LOG_BOUND_BYTES = 1024 * 1_048_576;

function fileBytes(path: string): number {
  return statSync(path, { throwIfNoEntry: false })?.size ?? 0;
}

function freeBytes(dir: string): number {
  try {
    const volume = statfsSync(dir);
    return volume.bavail * volume.bsize;
  } catch {
    // A volume that cannot be asked counts as full: the log is then checkpointed after every batch.
    return 0;
  }
}

/** The log file of a record, and the bound it may grow to while fed in bulk. */
export interface LogWatch {
  readonly bytes: () => number;
  readonly bound: () => number;
}

export function watchLog(dbPath: string, limit = BULK_LOG_BOUND_BYTES): LogWatch {
  const log = `${dbPath}-wal`;
  return {
    bytes: () => fileBytes(log),
    bound: () => Math.min(limit, Math.floor(freeBytes(dirname(log)) / 10)),
  };
}

/**
 * The upkeep of a bulk feed: the index merged a little after each batch as in the tail, but a
 * checkpoint only once the log reaches its bound. The writer then waits for it, so that the log
 * starts again from its beginning.
 */
export function createBulkUpkeep(checkpoint: () => Promise<void>, log: LogWatch): BatchUpkeep {
  return (db) => upkeepBetweenBatches(db, log.bytes() >= log.bound() ? checkpoint : () => undefined);
}
