import type { JournalCompressionRecord } from '@ostrel/contracts';
import { compressClosedJournals, type JournalCompressionOptions, type JournalCompressionResult } from '@ostrel/store';
import type { Recorder } from '../sink/recorder.ts';
import {
  type Clock,
  jitteredDelay,
  type Periodic,
  type RandomSource,
  realTimers,
  startPeriodic,
  systemClock,
  type Timers,
} from '@ostrel/kit';

/** Shortly after start, so the start-up catch-up does not compete for the disk. */
export const FIRST_RUN_DELAY_MS = 120_000;
const DAY_MS = 86_400_000;
const DAY_SPREAD = 0.02;

export type Compressor = (dir: string, options: JournalCompressionOptions) => Promise<JournalCompressionResult>;

export interface JournalCompactionOptions {
  readonly journalDir: string;
  readonly record: Recorder;
  readonly random?: RandomSource;
  readonly timers?: Timers;
  readonly now?: Clock;
  readonly compress?: Compressor;
}

/** One compaction run, recorded with its counts; never rejects. */
export async function runJournalCompaction(options: JournalCompactionOptions): Promise<void> {
  const now = options.now ?? systemClock;
  const compress = options.compress ?? compressClosedJournals;
  try {
    const startedAt = now();
    const result = await compress(options.journalDir, { now });
    const record: JournalCompressionRecord = {
      kind: 'journal-compression',
      outcome: result.error === undefined ? 'ok' : 'error',
      ...(result.error === undefined ? {} : { error: result.error.slice(0, 64) }),
      compressed: result.compressed,
      resolved: result.resolved,
      conflicts: result.conflicts,
      failed: result.failed,
      tempRemoved: result.tempRemoved,
      originalBytes: result.originalBytes,
      compressedBytes: result.compressedBytes,
      durationMs: Math.max(0, now() - startedAt),
    };
    options.record(record);
  } catch {
    // The compressor never throws; a failing recorder ends the run without a record.
  }
}

/** The closed journal days, compressed 120 s after start and then about once a day. */
export function startJournalCompaction(options: JournalCompactionOptions): Periodic {
  return startPeriodic(
    () => runJournalCompaction(options),
    FIRST_RUN_DELAY_MS,
    () => jitteredDelay(DAY_MS, DAY_SPREAD, options.random),
    options.timers ?? realTimers,
  );
}
