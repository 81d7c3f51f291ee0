/*
 * Keeps one backfill state in memory, read from a JSON file, and moves it on as capture events
 * come in. `load` has to finish first: while there is no state, `config` answers a disabled
 * history and chat progress is dropped. A chat event that changes the state replaces it and hands
 * the new one to the saver, while start and end events are only recorded. Failed loads and saves
 * become records too, not errors thrown at the caller.
 */
import { readFile } from 'node:fs/promises';
import {
  type CaptureEvent,
  type HistoryBackfillState,
  type HistoryEndEvent,
  type HistoryRecord,
  missingCaseError,
} from '@ostrel/contracts';
import { keepDamagedCopy, writeFileDurable } from '@ostrel/store';
import { createJsonSaver, errorCode, type JsonSaver, type Clock, systemClock } from '@ostrel/kit';
import type { Recorder } from '../sink/recorder.ts';
import {
  emptyHistoryState,
  type HistoryConfig,
  loadHistoryState,
  recordChatProgress,
  SWITCHED_OFF,
  toCaptureConfig,
} from './history-state.ts';

export interface HistoryTrackerOptions {
  readonly path: string;
  readonly record: Recorder;
  readonly now?: Clock;
  readonly saver?: JsonSaver<HistoryBackfillState>;
  /** Copies a damaged file aside; default the store's. */
  readonly keepDamaged?: (path: string, at: number) => Promise<string | undefined>;
  readonly readText?: (path: string) => Promise<string>;
}

export interface HistoryTracker {
  load(): Promise<void>;
  config(): HistoryConfig;
  onEvent(event: CaptureEvent): void;
  flush(): Promise<void>;
}

/**
 * End reasons recorded with outcome "error"; an end with another reason is recorded as "ok", even
 * when its `failures` count is above zero.
 */
const FAILED_ENDS: ReadonlySet<HistoryEndEvent['reason']> = new Set(['failures', 'structure', 'config-invalid']);

/** Keeps which chats have had their local history read to the end, and records each backfill run. */
export function createHistoryTracker(options: HistoryTrackerOptions): HistoryTracker {
  const now = options.now ?? systemClock;
  const record = (entry: HistoryRecord): void => options.record(entry);
  const saver =
    options.saver ??
    createJsonSaver<HistoryBackfillState>(
      options.path,
      (error) => record({ kind: 'history', stage: 'state-save', outcome: 'error', error: errorCode(error) }),
      { write: writeFileDurable },
    );
  const keepDamaged = options.keepDamaged ?? keepDamagedCopy;
  const readText = options.readText ?? ((path: string) => readFile(path, 'utf8'));
  let state: HistoryBackfillState | undefined;

  // Runs only for a file that was read but did not parse. The state is set after both the read and
  // the copy succeed, so a failure in either leaves it undefined and the damaged file in place.
  const repair = async (): Promise<void> => {
    let text: string;
    try {
      text = await readText(options.path);
      await keepDamaged(options.path, now());
    } catch {
      // Without a copy nothing is replaced; the backfill stays off for this run.
      return;
    }
    // The text is searched, not parsed: a file cut short after `"enabled": false` still gives a
    // switched-off state. Without that match the new state is enabled, and in both cases the
    // completed chats start empty.
    state = emptyHistoryState(!SWITCHED_OFF.test(text));
    saver.save(state);
  };

  return {
    async load() {
      const loaded = await loadHistoryState(options.path);
      switch (loaded.kind) {
        case 'loaded':
        case 'missing':
          // For a missing file this is the empty, enabled state; nothing is written until a chat
          // completes.
          state = loaded.value;
          return;
        case 'unreadable':
          record({ kind: 'history', stage: 'state-load', outcome: 'error', error: loaded.code });
          return;
        case 'invalid':
          record({ kind: 'history', stage: 'state-load', outcome: 'error', error: 'invalid-state-file' });
          await repair();
          return;
        default:
          throw missingCaseError(loaded);
      }
    },
    config: () => toCaptureConfig(state),
    onEvent(event) {
      if (event.type !== 'history') return;
      switch (event.phase) {
        case 'start':
          record({ kind: 'history', stage: 'start', outcome: 'ok', chats: event.chats, skipped: event.skipped });
          return;
        case 'end':
          record({
            kind: 'history',
            stage: 'end',
            outcome: FAILED_ENDS.has(event.reason) ? 'error' : 'ok',
            reason: event.reason,
            chats: event.chats,
            done: event.done,
            messages: event.messages,
            failures: event.failures,
            durationMs: event.durationMs,
            completedChats: state === undefined ? 0 : Object.keys(state.completed).length,
          });
          return;
        case 'chat': {
          if (state === undefined) return;
          const next = recordChatProgress(state, event, now());
          // The same object comes back when the chat is not done, is already recorded or finds the
          // list full, so comparing identity is enough to skip a needless save.
          if (next === state) return;
          state = next;
          saver.save(next);
          return;
        }
        default:
          throw missingCaseError(event);
      }
    },
    flush: () => saver.flush(),
  };
}
