import { type MediaHistoryDoneState, mediaIdHash } from '@ostrel/contracts';
import type { Clock, JsonSaver } from '@ostrel/kit';
import { addIds, HISTORY_FULL, isFull, joinHashes } from './media-config.ts';
import type { MediaReporter } from './media-reporter.ts';

/** The history list is saved at most this often from `markDone`; sweeps save it otherwise. */
export const HISTORY_SAVE_INTERVAL_MS = 60_000;

/** The hashes of the history messages whose media is settled, with the text the page and the file take. */
export interface HistoryDoneList {
  /** Takes the loaded hashes and adds the live list's ids; saves when that added any. */
  adopt(hashes: Set<string>, liveIds: Iterable<string>): void;
  /** Absent until adopted: history media is off or its file failed to load. */
  hashes(): ReadonlySet<string> | undefined;
  text(): string;
  /** Adds the message's hash unless the list is full; saves when the last save is a minute old. */
  mark(messageId: string): void;
  /** Saves when something was added since the last save. */
  persist(): void;
}

export function createHistoryDoneList(
  saver: JsonSaver<MediaHistoryDoneState> | undefined,
  reporter: MediaReporter,
  now: Clock,
): HistoryDoneList {
  let hashes: Set<string> | undefined;
  // Sets keep insertion order, so appending each new hash keeps this equal to joinHashes.
  let text = '';
  let dirty = false;
  let savedAt = Number.NEGATIVE_INFINITY;

  const persist = (): void => {
    if (hashes === undefined || saver === undefined || !dirty) return;
    dirty = false;
    savedAt = now();
    saver.save({ version: 1, hashes: text });
  };

  return {
    adopt(loaded, liveIds) {
      if (isFull(loaded)) reporter.failed('settings-load', HISTORY_FULL);
      hashes = loaded;
      const wasFull = isFull(loaded);
      const added = addIds(loaded, liveIds);
      text = joinHashes(loaded);
      if (!wasFull && isFull(loaded)) reporter.failed('settings-load', HISTORY_FULL);
      if (added > 0) {
        dirty = true;
        persist();
      }
    },
    hashes: () => hashes,
    text: () => text,
    mark(messageId) {
      if (hashes === undefined) return;
      const wasFull = isFull(hashes);
      const hash = mediaIdHash(messageId);
      if (!wasFull && !hashes.has(hash)) {
        hashes.add(hash);
        text += hash;
        dirty = true;
        if (isFull(hashes)) reporter.failed('settings-save', HISTORY_FULL);
      }
      if (now() - savedAt >= HISTORY_SAVE_INTERVAL_MS) persist();
    },
    persist,
  };
}
