import { join } from 'node:path';
import { dayFileName, utcDate } from '../journal/utc-date.ts';
import { type Clock, createChain, realTimers, systemClock, type TimerHandle, type Timers } from '@ostrel/kit';
import type { JournalFileStats, RecordWriter, TailBatch } from './record-slice.ts';
import type { StoreStage } from '@ostrel/contracts';
import type { StoreReporter } from './store-reporter.ts';
import { WriterStoppedError } from '@ostrel/store';
import { summarize } from './summary.ts';

const RETRY_BASE_MS = 2000;
const RETRY_MAX_MS = 60_000;

export interface StoreIngestorOptions {
  /**
   * The writer, opened afresh after every failure (a writer thread that died is one). The signal
   * fires when quitting abandons the opening.
   */
  readonly open: (signal: AbortSignal) => RecordWriter | Promise<RecordWriter>;
  readonly journalDir: string;
  readonly flushJournal: () => Promise<void>;
  readonly fileExists: (path: string) => Promise<boolean>;
  readonly reporter: StoreReporter;
  readonly now?: Clock;
  /** Default: a timer that does not keep the process alive. */
  readonly timers?: Timers;
  /** Lines and messages per transaction while tailing; smaller batches give the event loop back sooner. */
  readonly tailBatch?: TailBatch;
}

export interface StoreIngestor {
  catchUp(): Promise<void>;
  ingestTail(): Promise<void>;
  /**
   * Quitting: a catch-up under way ends after the batch it is writing, unreported, and none
   * starts any more (nor a run after one that ended so). An opening under way is abandoned and
   * none starts any more. A tail under way is left to finish.
   */
  interrupt(): void;
  close(): Promise<void>;
}

// Long by design: every stage shares the one connection, the chain and the retry timer.
/**
 * The record's one writer. Every operation runs on one serial chain; a failed
 * stage closes the connection and a single back-off retry heals it.
 */
export function createStoreIngestor(options: StoreIngestorOptions): StoreIngestor {
  const now = options.now ?? systemClock;
  const timers = options.timers ?? realTimers;
  const { reporter } = options;

  let connection: RecordWriter | undefined;
  let caughtUp = false;
  let catchingUp = false;
  let interrupted = false;
  let stoppedEarly = false;
  let lastTailDay: string | undefined;
  let abandonOpening: (() => void) | undefined;
  const chain = createChain();
  let failures = 0;
  let retryAt = Number.NEGATIVE_INFINITY;
  let retryTimer: TimerHandle | undefined;
  let closed = false;

  const enqueue = (operation: () => Promise<void>): Promise<void> => chain.run(operation);

  const cancelRetry = (): void => {
    if (retryTimer === undefined) return;
    timers.clearTimeout(retryTimer);
    retryTimer = undefined;
  };

  const closeQuietly = async (): Promise<void> => {
    const open = connection;
    connection = undefined;
    try {
      await open?.close();
    } catch {
      // A wedged connection is dropped either way; the next run opens a fresh one.
    }
  };

  const resetFailures = (): void => {
    failures = 0;
    retryAt = Number.NEGATIVE_INFINITY;
    cancelRetry();
  };

  const fail = async (stage: StoreStage, error: unknown): Promise<void> => {
    reporter.failed(stage, error);
    await closeQuietly();
    failures += 1;
    const delay = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** (failures - 1));
    retryAt = now() + delay;
    cancelRetry();
    if (closed) return;
    retryTimer = timers.setTimeout(() => {
      retryTimer = undefined;
      enqueue(() => run(true)).catch(() => undefined);
    }, delay);
  };

  /** The opening, unless quitting abandons it first; a writer that opens too late is closed. */
  const openUnlessAbandoned = (): Promise<RecordWriter> => {
    const opening = new AbortController();
    abandonOpening = () => opening.abort();
    const abandoned = new Promise<never>((_resolve, reject) => {
      opening.signal.addEventListener('abort', () => reject(new WriterStoppedError('record opening abandoned')), {
        once: true,
      });
    });
    const pending = Promise.resolve().then(() => options.open(opening.signal));
    pending
      .then(
        async (late) => {
          if (opening.signal.aborted) await late.close();
        },
        () => undefined,
      )
      .catch(() => undefined);
    return Promise.race([pending, abandoned]).finally(() => {
      abandonOpening = undefined;
    });
  };

  const ensureOpen = async (): Promise<RecordWriter | undefined> => {
    if (connection !== undefined) return connection;
    // Quitting waits on no opening: the journal keeps what the record has not read yet.
    if (interrupted) {
      stoppedEarly = true;
      return undefined;
    }
    try {
      connection = await openUnlessAbandoned();
    } catch (error) {
      if (interrupted) {
        stoppedEarly = true;
        return undefined;
      }
      await fail('open', error);
      return undefined;
    }
    reporter.opened();
    return connection;
  };

  const runCatchUp = async (store: RecordWriter): Promise<void> => {
    const startedAt = now();
    let stats: JournalFileStats[];
    if (interrupted) {
      stoppedEarly = true;
      return;
    }
    catchingUp = true;
    try {
      // A fresh data folder has no journal yet: nothing to catch up is a success, not a failure.
      const journal = await options.fileExists(options.journalDir);
      // The writer keeps an interrupt only while a call waits on it: one asked meanwhile is kept here.
      if (interrupted) {
        stoppedEarly = true;
        return;
      }
      stats = journal ? await store.ingestJournalDir(options.journalDir) : [];
    } catch (error) {
      if (error instanceof WriterStoppedError) {
        stoppedEarly = true;
        return;
      }
      await fail('catch-up', error);
      return;
    } finally {
      catchingUp = false;
    }
    reporter.caughtUp(summarize(stats), now() - startedAt);
    caughtUp = true;
    lastTailDay = utcDate(now());
    resetFailures();
  };

  const runTail = async (store: RecordWriter): Promise<void> => {
    const today = utcDate(now());
    const days = lastTailDay !== undefined && lastTailDay !== today ? [lastTailDay, today] : [today];
    const stats: JournalFileStats[] = [];
    try {
      for (const day of days) {
        const plain = join(options.journalDir, dayFileName(day));
        if (!(await options.fileExists(plain)) && !(await options.fileExists(`${plain}.gz`))) continue;
        stats.push(await store.ingestJournalFile(plain, options.tailBatch));
      }
    } catch (error) {
      await fail('ingest', error);
      return;
    }
    lastTailDay = today;
    reporter.tailed(summarize(stats));
    resetFailures();
  };

  async function run(retry: boolean): Promise<void> {
    if (closed || stoppedEarly) return;
    await options.flushJournal();
    if (!retry && now() < retryAt) return;
    const store = await ensureOpen();
    if (store === undefined) return;
    if (caughtUp) await runTail(store);
    else await runCatchUp(store);
  }

  return {
    catchUp: () =>
      enqueue(async () => {
        if (closed) return;
        const store = await ensureOpen();
        if (store === undefined) return;
        await options.flushJournal();
        await runCatchUp(store);
      }),
    ingestTail: () => enqueue(() => run(false)),
    interrupt: () => {
      interrupted = true;
      abandonOpening?.();
      if (catchingUp) connection?.interrupt?.();
    },
    close: () =>
      enqueue(async () => {
        closed = true;
        cancelRetry();
        const open = connection;
        connection = undefined;
        try {
          await open?.close();
        } catch (error) {
          reporter.failed('ingest', error);
        }
      }),
  };
}
