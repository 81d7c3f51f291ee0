// The media tracker as the engine holds it. Until the tracker is wired in, this stands in with
// its final interface: media download stays off (no media part in the capture configuration).
import type { AppRecord, MediaCaptureConfig, MediaEvent, MediaRecord } from '@ostrel/contracts';
import type { Clock } from '../timing/periodic.ts';

/** How often stale transfers are swept. */
export const MEDIA_STALE_MS = 120_000;

export interface MediaTracker {
  load(): Promise<void>;
  /** Absent: the page downloads no media. */
  config(): MediaCaptureConfig | undefined;
  onEvent(event: MediaEvent): void;
  sweep(): void;
  flush(): Promise<void>;
}

export interface MediaTrackerOptions {
  readonly settingsPath: string;
  readonly donePath: string;
  readonly historyDonePath: string;
  readonly mediaDir: string;
  readonly record: (record: AppRecord) => void;
  /** Journals one media record and wakes the record feeding. */
  readonly journal: (entry: MediaRecord) => void;
  readonly onStored?: (entry: MediaRecord) => void;
  readonly now?: Clock;
}

export function createMediaTracker(_options: MediaTrackerOptions): MediaTracker {
  return {
    load: async () => undefined,
    config: () => undefined,
    onEvent: () => undefined,
    sweep: () => undefined,
    flush: async () => undefined,
  };
}
