import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { openWriterThread } from '@ostrel/store';
import type { Recorder } from '../sink/recorder.ts';
import { EVENTS_STREAM } from '../sink/capture-sink.ts';
import { type Clock, systemClock, type Timers } from '@ostrel/kit';
import { describeError } from './describe-error.ts';
import { createJournalTailer, DEBOUNCE_MS, MAX_WAIT_MS } from './journal-tailer.ts';
import type { RecordWriter } from './record-slice.ts';
import { createStoreIngestor } from './store-ingestor.ts';
import { createStoreReporter } from './store-reporter.ts';

/** Lines per transaction while tailing: a smaller batch than the catch-up's keeps the event loop answering. */
export const TAIL_BATCH_LINES = 100;
/**
 * Messages per transaction while tailing: at a million messages one costs about a millisecond
 * (its index entries most of it), and a run of the tail must never hold the loop long.
 */
export const TAIL_BATCH_MESSAGES = 25;

export interface StoreRuntime {
  /** The catch-up, then `onIngested`; resolves also when the catch-up failed. */
  start(): Promise<void>;
  notifyAppended(): void;
  /** Ends a catch-up under way after its batch, stops the tailer, runs one last tail, closes the record. */
  shutdown(): Promise<void>;
}

/** Only what the feeding needs of the journal writer. */
export interface JournalFlusher {
  flush(): Promise<void>;
}

export interface StoreRuntimeDeps {
  /**
   * Default: the record's writer on a thread of its own, so that no batch holds this loop. The
   * signal fires when quitting abandons the opening.
   */
  readonly open?: (dbPath: string, signal: AbortSignal) => RecordWriter | Promise<RecordWriter>;
  readonly now?: Clock;
  /** The ingestor's retry timer. Default: timers that never keep the process alive. */
  readonly timers?: Timers;
  /** The tailer's short debounce. Default: ordinary timers. */
  readonly tailerTimers?: Timers;
  readonly tailBatchLines?: number;
  readonly tailBatchMessages?: number;
  readonly log?: (message: string, detail: string) => void;
}

async function fileExists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

export function createStoreRuntime(
  writer: JournalFlusher,
  journalRoot: string,
  dbPath: string,
  record: Recorder,
  onIngested: () => void | Promise<void>,
  deps: StoreRuntimeDeps = {},
): StoreRuntime {
  const now = deps.now ?? systemClock;
  const log = deps.log ?? ((message, detail) => console.error(message, detail));
  const open = deps.open ?? ((path: string, signal: AbortSignal) => openWriterThread(path, { signal }));
  const ingestor = createStoreIngestor({
    open: (signal) => open(dbPath, signal),
    journalDir: join(journalRoot, EVENTS_STREAM),
    flushJournal: () => writer.flush(),
    fileExists,
    reporter: createStoreReporter(record, now),
    now,
    ...(deps.timers === undefined ? {} : { timers: deps.timers }),
    tailBatch: {
      batchLines: deps.tailBatchLines ?? TAIL_BATCH_LINES,
      batchMessages: deps.tailBatchMessages ?? TAIL_BATCH_MESSAGES,
    },
  });
  const reportIngestionFailure = (error: unknown): void => log('journal ingestion failed', describeError(error));
  const tailer = createJournalTailer({
    debounceMs: DEBOUNCE_MS,
    maxWaitMs: MAX_WAIT_MS,
    ingest: async () => {
      await ingestor.ingestTail();
      await onIngested();
    },
    onError: reportIngestionFailure,
    now,
    ...(deps.tailerTimers === undefined ? {} : { timers: deps.tailerTimers }),
  });

  return {
    async start() {
      await ingestor.catchUp().catch(reportIngestionFailure);
      try {
        await onIngested();
      } catch (error) {
        reportIngestionFailure(error);
      }
    },
    notifyAppended: () => tailer.notify(),
    async shutdown() {
      // A long catch-up need not hold the quit: it ends after the batch it is writing.
      ingestor.interrupt();
      await tailer.stop();
      await ingestor.ingestTail().catch(reportIngestionFailure);
      await ingestor.close().catch(reportIngestionFailure);
    },
  };
}
