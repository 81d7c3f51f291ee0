import type { DeliveryRetry } from '@ostrel/contracts';
import { keepDamagedCopy, writeFileDurable } from '@ostrel/store';
import { createCoalescingSave } from './coalescing-save.ts';
import { loadStep, readStateFile, stateFileText } from './state-file.ts';

export interface StateStore {
  /** Reads the file until one read succeeds; resolves in every case. */
  load(): Promise<void>;
  /** Why no destination may run: "state-damaged" or "state-unreadable-<code>"; undefined when none. */
  blocked(): string | undefined;
  cursor(id: string): number | undefined;
  changeCursor(id: string): number | undefined;
  /** Stores the cursor, clears the destination's retry state and saves. */
  setCursor(id: string, value: number): void;
  setChangeCursor(id: string, value: number): void;
  retry(id: string): DeliveryRetry | undefined;
  setRetry(id: string, retry: DeliveryRetry): void;
  /** Forgets every destination not in the set; saves when anything went. */
  keepOnly(ids: ReadonlySet<string>): void;
  /** Resolves once every save asked for so far is written or has failed. */
  flush(): Promise<void>;
}

export interface StateStoreOptions {
  readonly path: string;
  /** A failed write or a failed copy of a damaged file. */
  readonly onError: (error: unknown) => void;
  readonly now: () => number;
  /** Replaces the file durably; tests count the writes. */
  readonly write?: (path: string, text: string) => Promise<void>;
}

function refill<T>(map: Map<string, T>, entries: Readonly<Record<string, T>>): void {
  map.clear();
  for (const [id, value] of Object.entries(entries)) map.set(id, value);
}

/** Every destination's cursors and retry state, kept in memory and saved whole after each change. */
export function createStateStore(options: StateStoreOptions): StateStore {
  const { path, onError, now } = options;
  const write = options.write ?? ((target: string, data: string) => writeFileDurable(target, data));
  const cursors = new Map<string, number>();
  const changeCursors = new Map<string, number>();
  const retries = new Map<string, DeliveryRetry>();
  let loaded = false;
  let blockedBy: string | undefined;
  const saver = createCoalescingSave(() => write(path, stateFileText(cursors, changeCursors, retries)), onError);

  function save(): void {
    // Until the file has been read, writing would replace what is kept there.
    if (loaded) saver.save();
  }

  async function readState(): Promise<void> {
    const step = loadStep(await readStateFile(path));
    // What a read finds becomes the whole state: nothing set while blocked outlives it.
    if (step.content !== undefined) {
      refill(cursors, step.content.cursors);
      refill(changeCursors, step.content.changeCursors);
      refill(retries, step.content.retry);
    }
    loaded = step.loaded;
    blockedBy = step.blocked;
    if (!step.keepCopy) return;
    try {
      await keepDamagedCopy(path, now());
    } catch (error) {
      onError(error);
    }
  }

  return {
    load: () => (loaded ? Promise.resolve() : readState()),
    blocked: () => blockedBy,
    cursor: (id) => cursors.get(id),
    changeCursor: (id) => changeCursors.get(id),
    setCursor: (id, value) => {
      cursors.set(id, value);
      retries.delete(id);
      save();
    },
    setChangeCursor: (id, value) => {
      changeCursors.set(id, value);
      retries.delete(id);
      save();
    },
    retry: (id) => retries.get(id),
    setRetry: (id, retry) => {
      retries.set(id, retry);
      save();
    },
    keepOnly: (ids) => {
      let removed = false;
      for (const map of [cursors, changeCursors, retries]) {
        for (const id of map.keys()) {
          if (!ids.has(id)) {
            map.delete(id);
            removed = true;
          }
        }
      }
      if (removed) save();
    },
    flush: () => saver.flush(),
  };
}
