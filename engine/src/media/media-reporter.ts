/*
 * Turns media status events and failures into media-download records and keeps the running counts.
 * The counters object is shared with whoever holds the reporter: failed raises the failure counts,
 * while stored and deduplicated change only through that exposed object. Each status record copies
 * the counts as they stand at that moment.
 */
import type { MediaDownloadRecord, MediaStatusEvent } from '@ostrel/contracts';
import type { Recorder } from '../sink/recorder.ts';
import { type Clock, systemClock } from '@ostrel/kit';

export const MEDIA_FAILURE_INTERVAL_MS = 60_000;

const ERROR_MAX = 64;

export type MediaFailureStage = 'settings-load' | 'settings-save' | 'assembly' | 'verify' | 'write';

/** The engine's own counts since it was created; every failure counts, recorded or not. */
export interface MediaCounters {
  stored: number;
  deduplicated: number;
  verifyFailures: number;
  assemblyFailures: number;
  writeFailures: number;
}

export interface MediaReporter {
  readonly counters: MediaCounters;
  status(event: MediaStatusEvent): void;
  failed(stage: MediaFailureStage, error: string): void;
}

export function createMediaReporter(record: Recorder, now: Clock = systemClock): MediaReporter {
  const counters: MediaCounters = {
    stored: 0,
    deduplicated: 0,
    verifyFailures: 0,
    assemblyFailures: 0,
    writeFailures: 0,
  };
  // Kept per stage, so a burst in one stage does not silence another.
  const lastAt = new Map<MediaFailureStage, number>();
  const write = (entry: MediaDownloadRecord): void => record(entry);

  return {
    counters,
    status(event) {
      write({
        kind: 'media-download',
        stage: event.state,
        outcome: 'ok',
        enabled: event.enabled,
        queued: event.queued,
        attempts: event.attempts,
        sent: event.sent,
        expired: event.expired,
        failed: event.failed,
        skipped: event.skipped,
        dropped: event.dropped,
        breakerTrips: event.breakerTrips,
        ...counters,
      });
    },
    failed(stage, error) {
      // Counting comes before the interval check, so held-back failures still count. The two
      // settings stages have no counter.
      if (stage === 'verify') counters.verifyFailures += 1;
      else if (stage === 'assembly') counters.assemblyFailures += 1;
      else if (stage === 'write') counters.writeFailures += 1;
      const at = now();
      const previous = lastAt.get(stage);
      // A held-back failure leaves the stored time alone. With failures at 0, 30 and 60 seconds,
      // the first and third are recorded.
      if (previous !== undefined && at - previous < MEDIA_FAILURE_INTERVAL_MS) return;
      lastAt.set(stage, at);
      write({ kind: 'media-download', stage, outcome: 'error', error: error.slice(0, ERROR_MAX) || 'unknown' });
    },
  };
}
