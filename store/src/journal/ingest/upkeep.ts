import { setImmediate as nextTurn } from 'node:timers/promises';
import { checkpointQuietly, type WriteDb } from '../../db/index.ts';
import { mergeMessageIndexStep } from '../../sql/journal/index.ts';

/** Pages of the message index one merge step writes. */
export const MERGE_STEP_PAGES = 128;
/** Merge steps after one batch at most; a step that finds nothing to merge ends them sooner. */
export const MERGE_STEPS_PER_BATCH = 8;
/** Journal text applied between two checkpoints of the helper: the log grows with it. */
export const CHECKPOINT_AFTER_CHARS = 1_048_576;
/**
 * The same for a rebuild, which rewrites the whole record: waiting for a checkpoint every
 * mebibyte took a quarter of its replay. Every commit appends each page it changed to the log,
 * so the log grows with this too: at 8 MiB it reached 340 MiB at a million lines.
 */
export const REBUILD_CHECKPOINT_AFTER_CHARS = 4 * 1_048_576;
/**
 * The same for a catch-up of the whole journal folder, a backlog applied at once: the tail keeps
 * the mebibyte, so that its log stays small while it runs for days.
 */
export const CATCH_UP_CHECKPOINT_AFTER_CHARS = 4 * 1_048_576;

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
