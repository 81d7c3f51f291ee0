import { readFile } from 'node:fs/promises';
import { DeliveryState, type DeliveryRetry } from '@ostrel/contracts';
import { keepDamagedCopy, writeFileDurable } from '@ostrel/store';
import { deliveryErrorCode } from '../send/delivery-error-code.ts';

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

const REASON_MAX = 64;
const EMPTY = { cursors: {}, changeCursors: {}, retry: {} } as const;

function refill<T>(map: Map<string, T>, entries: Readonly<Record<string, T>>): void {
  map.clear();
  for (const [id, value] of Object.entries(entries)) map.set(id, value);
}

// Long by design: the cursors, the block and the saver share one in-memory state.
export function createStateStore(options: StateStoreOptions): StateStore {
  const { path, onError, now } = options;
  const write = options.write ?? ((target: string, data: string) => writeFileDurable(target, data));
  const cursors = new Map<string, number>();
  const changeCursors = new Map<string, number>();
  const retries = new Map<string, DeliveryRetry>();
  let loaded = false;
  let blockedBy: string | undefined;
  let writing: Promise<void> | undefined;
  let queued = false;

  const text = (): string =>
    `${JSON.stringify(
      {
        version: 1,
        cursors: Object.fromEntries(cursors),
        changeCursors: Object.fromEntries(changeCursors),
        retry: Object.fromEntries(retries),
      },
      null,
      2,
    )}\n`;

  async function writeAll(): Promise<void> {
    do {
      queued = false;
      try {
        await write(path, text());
      } catch (error) {
        onError(error);
      }
    } while (queued);
    writing = undefined;
  }

  function save(): void {
    // Until the file has been read, writing would replace what is kept there.
    if (!loaded) return;
    if (writing !== undefined) {
      queued = true;
      return;
    }
    writing = writeAll();
  }

  /** What a read finds becomes the whole state: nothing set while blocked outlives it. */
  function replaceWith(state: Pick<DeliveryState, 'cursors' | 'changeCursors' | 'retry'>): void {
    refill(cursors, state.cursors);
    refill(changeCursors, state.changeCursors);
    refill(retries, state.retry);
  }

  async function readState(): Promise<void> {
    let raw: string;
    try {
      raw = await readFile(path, 'utf8');
    } catch (error) {
      if (deliveryErrorCode(error) === 'ENOENT') {
        replaceWith(EMPTY);
        loaded = true;
        blockedBy = undefined;
        return;
      }
      blockedBy = `state-unreadable-${deliveryErrorCode(error)}`.slice(0, REASON_MAX);
      return;
    }
    let parsed: ReturnType<typeof DeliveryState.safeParse> | undefined;
    try {
      parsed = DeliveryState.safeParse(JSON.parse(raw));
    } catch {
      parsed = undefined;
    }
    if (parsed === undefined || !parsed.success) {
      replaceWith(EMPTY);
      blockedBy = 'state-damaged';
      try {
        await keepDamagedCopy(path, now());
      } catch (error) {
        onError(error);
      }
      return;
    }
    replaceWith(parsed.data);
    loaded = true;
    blockedBy = undefined;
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
    flush: () => writing ?? Promise.resolve(),
  };
}
