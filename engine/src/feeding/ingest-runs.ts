import { join } from 'node:path';
import type { StoreStage } from '@ostrel/contracts';
import type { Clock } from '@ostrel/kit';
import { WriterStoppedError } from '@ostrel/store';
import { dayFileName, utcDate } from '../journal/utc-date.ts';
import type { JournalFileStats, RecordWriter, TailBatch } from './record-slice.ts';
import type { StoreReporter } from './store-reporter.ts';
import { summarize } from './summary.ts';

/** What the ingestor's runs share. */
export interface IngestorState {
  caughtUp: boolean;
  catchingUp: boolean;
  /** Quitting asked the ingestor to stop. */
  interrupted: boolean;
  /** A run stopped for quitting: none runs any more. */
  stoppedEarly: boolean;
  lastTailDay: string | undefined;
}

export interface RunContext {
  readonly state: IngestorState;
  readonly journalDir: string;
  readonly fileExists: (path: string) => Promise<boolean>;
  readonly tailBatch: TailBatch | undefined;
  readonly reporter: StoreReporter;
  readonly now: Clock;
  /** Reports the stage's failure, drops the connection and schedules the retry. */
  readonly fail: (stage: StoreStage, error: unknown) => Promise<void>;
  /** The run succeeded: the next failure waits the shortest time again. */
  readonly succeeded: () => void;
}

/** Every journal file from its stored offset, oldest day first. */
export async function catchUpRun(context: RunContext, store: RecordWriter): Promise<void> {
  const { state, now } = context;
  const startedAt = now();
  let stats: JournalFileStats[];
  if (state.interrupted) {
    state.stoppedEarly = true;
    return;
  }
  state.catchingUp = true;
  try {
    // A fresh data folder has no journal yet: nothing to catch up is a success, not a failure.
    const journal = await context.fileExists(context.journalDir);
    // The writer keeps an interrupt only while a call waits on it: one asked meanwhile is kept here.
    if (state.interrupted) {
      state.stoppedEarly = true;
      return;
    }
    stats = journal ? await store.ingestJournalDir(context.journalDir) : [];
  } catch (error) {
    if (error instanceof WriterStoppedError) {
      state.stoppedEarly = true;
      return;
    }
    await context.fail('catch-up', error);
    return;
  } finally {
    state.catchingUp = false;
  }
  context.reporter.caughtUp(summarize(stats), now() - startedAt);
  state.caughtUp = true;
  state.lastTailDay = utcDate(now());
  context.succeeded();
}

/** Today's day file, after the day last tailed when the UTC day has turned since. */
export async function tailRun(context: RunContext, store: RecordWriter): Promise<void> {
  const { state } = context;
  const today = utcDate(context.now());
  const days = state.lastTailDay !== undefined && state.lastTailDay !== today ? [state.lastTailDay, today] : [today];
  const stats: JournalFileStats[] = [];
  try {
    for (const day of days) {
      const plain = join(context.journalDir, dayFileName(day));
      if (!(await context.fileExists(plain)) && !(await context.fileExists(`${plain}.gz`))) continue;
      stats.push(await store.ingestJournalFile(plain, context.tailBatch));
    }
  } catch (error) {
    await context.fail('ingest', error);
    return;
  }
  state.lastTailDay = today;
  context.reporter.tailed(summarize(stats));
  context.succeeded();
}
