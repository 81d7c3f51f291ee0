/*
 * Turns the feeding's events into store records and thins out the frequent ones. Openings and
 * catch-ups are recorded at once, while tail runs add up in shared counters until a record is due.
 * Failures have a separate clock, so they never delay the statistics.
 */
import type { StoreStage } from '@ostrel/contracts';
import type { Recorder } from '../sink/recorder.ts';
import { type Clock, systemClock } from '@ostrel/kit';
import { describeError } from './describe-error.ts';
import type { RunSummary } from './summary.ts';

/** Tail statistics and failure records each come at most once a minute. */
export const REPORT_INTERVAL_MS = 60_000;

export interface StoreReporter {
  opened(): void;
  caughtUp(summary: RunSummary, durationMs: number): void;
  tailed(summary: RunSummary): void;
  failed(stage: StoreStage, error: unknown): void;
}

export function createStoreReporter(record: Recorder, clock: Clock = systemClock): StoreReporter {
  // Starts at creation, so the first tail record also waits a full interval.
  let lastStatsAt = clock();
  let lastFailureAt: number | undefined;
  let runs = 0;
  let linesRead = 0;
  let messages = 0;

  return {
    opened() {
      record({ kind: 'store', stage: 'open', outcome: 'ok' });
    },
    caughtUp(summary, durationMs) {
      record({
        kind: 'store',
        stage: 'catch-up',
        outcome: 'ok',
        files: summary.files,
        linesRead: summary.linesRead,
        messages: summary.messages,
        durationMs: Math.max(0, Math.round(durationMs)),
      });
      lastStatsAt = clock();
    },
    tailed(summary) {
      runs += 1;
      linesRead += summary.linesRead;
      messages += summary.messages;
      const now = clock();
      // Counters survive this return: quiet runs still count in the next record's runs.
      if (linesRead === 0 || now - lastStatsAt < REPORT_INTERVAL_MS) return;
      record({ kind: 'store', stage: 'ingest', outcome: 'ok', runs, linesRead, messages });
      lastStatsAt = now;
      runs = 0;
      linesRead = 0;
      messages = 0;
    },
    failed(stage, error) {
      const now = clock();
      // The limit spans all stages: an ingest failure 10 s after a recorded open failure is
      // dropped, without extending the wait.
      if (lastFailureAt !== undefined && now - lastFailureAt < REPORT_INTERVAL_MS) return;
      record({ kind: 'store', stage, outcome: 'error', error: describeError(error) });
      lastFailureAt = now;
    },
  };
}
