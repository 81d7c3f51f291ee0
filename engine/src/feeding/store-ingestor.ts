import type { StoreStage } from '@ostrel/contracts';
import { type Clock, createChain, createScope, realTimers, systemClock, type Timers } from '@ostrel/kit';
import { catchUpRun, type IngestorState, type RunContext, tailRun } from './ingest-runs.ts';
import type { RecordWriter, TailBatch } from './record-slice.ts';
import { createRecordConnection } from './record-connection.ts';
import { createRetryBackoff } from './retry-backoff.ts';
import type { StoreReporter } from './store-reporter.ts';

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

/**
 * The record's one writer. Every operation runs on one serial chain; a failed
 * stage closes the connection and a single back-off retry heals it.
 */
export function createStoreIngestor(options: StoreIngestorOptions): StoreIngestor {
  const now = options.now ?? systemClock;
  const { reporter } = options;
  const state: IngestorState = {
    caughtUp: false,
    catchingUp: false,
    interrupted: false,
    stoppedEarly: false,
    lastTailDay: undefined,
  };
  const chain = createChain();
  // Holds the retry timer: closing the ingestor ends it, and a failure after that sets none.
  const scope = createScope(options.timers ?? realTimers);
  const backoff = createRetryBackoff(now, scope.timers, () => {
    chain.run(() => run(true)).catch(() => undefined);
  });
  let closed = false;

  const connection = createRecordConnection({
    open: options.open,
    state,
    opened: () => reporter.opened(),
    openFailed: (error) => fail('open', error),
  });
  async function fail(stage: StoreStage, error: unknown): Promise<void> {
    reporter.failed(stage, error);
    await connection.drop();
    backoff.failed();
  }
  const context: RunContext = {
    state,
    journalDir: options.journalDir,
    fileExists: options.fileExists,
    tailBatch: options.tailBatch,
    reporter,
    now,
    fail,
    succeeded: () => backoff.reset(),
  };

  async function run(retry: boolean): Promise<void> {
    if (closed || state.stoppedEarly) return;
    await options.flushJournal();
    if (!retry && backoff.waiting()) return;
    const store = await connection.ensure();
    if (store === undefined) return;
    if (state.caughtUp) await tailRun(context, store);
    else await catchUpRun(context, store);
  }

  return {
    catchUp: () =>
      chain.run(async () => {
        if (closed) return;
        const store = await connection.ensure();
        if (store === undefined) return;
        await options.flushJournal();
        await catchUpRun(context, store);
      }),
    ingestTail: () => chain.run(() => run(false)),
    interrupt: () => {
      state.interrupted = true;
      connection.interrupt();
    },
    close: () =>
      chain.run(async () => {
        closed = true;
        scope.close();
        try {
          await connection.close();
        } catch (error) {
          reporter.failed('ingest', error);
        }
      }),
  };
}
