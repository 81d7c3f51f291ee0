import type { CaptureConfig, CaptureEvent, MediaRecord } from '@ostrel/contracts';
import { type Periodic, startPeriodic, type Timers } from '@ostrel/kit';
import { createHistoryTracker } from '../history/history-tracker.ts';
import type { JsonlWriter } from '../journal/jsonl-writer.ts';
import { type CaptureSink, createCaptureSink, EVENTS_STREAM } from '../sink/capture-sink.ts';
import type { Recorder } from '../sink/recorder.ts';
import type { EnginePaths } from './engine-paths.ts';
import { createMediaTracker, MEDIA_STALE_MS, type MediaTracker } from './media-service.ts';

/** What the WhatsApp page's events reach: the history tracker, the media tracker and the sink. */
export interface CaptureSide {
  readonly history: ReturnType<typeof createHistoryTracker>;
  readonly media: MediaTracker;
  /** The sweep of transfers left open; the quit stops it. */
  readonly sweep: Periodic;
  readonly sink: CaptureSink;
  /** The configuration for the next injection. */
  captureConfig(): CaptureConfig;
  /** The history state, then the media state. */
  load(): Promise<void>;
}

export interface CaptureSideOptions {
  readonly paths: EnginePaths;
  readonly writer: JsonlWriter;
  readonly record: Recorder;
  /** Wakes the record feeding after a line of the side's own. */
  readonly notifyAppended: () => void;
  /** Each stored media record, for the own-chat import. */
  readonly onStored: (entry: MediaRecord) => void;
  readonly onEvent?: ((event: CaptureEvent) => void) | undefined;
  readonly timers: Timers;
}

export function createCaptureSide(options: CaptureSideOptions): CaptureSide {
  const { paths, writer, record } = options;
  const history = createHistoryTracker({ path: paths.historyStatePath, record });
  const media = createMediaTracker({
    settingsPath: paths.mediaSettingsPath,
    donePath: paths.mediaDonePath,
    historyDonePath: paths.mediaHistoryDonePath,
    mediaDir: paths.mediaDir,
    record,
    journal: (entry) => {
      writer.append(EVENTS_STREAM, { receivedAt: Date.now(), media: entry });
      options.notifyAppended();
    },
    onStored: options.onStored,
  });
  // The transfers left open are swept every `MEDIA_STALE_MS` until the quit stops it; it holds no process.
  const sweep = startPeriodic(
    () => media.sweep(),
    MEDIA_STALE_MS,
    () => MEDIA_STALE_MS,
    options.timers,
  );
  const sink = createCaptureSink(
    writer,
    Date.now,
    (event) => {
      history.onEvent(event);
      options.onEvent?.(event);
    },
    (event) => media.onEvent(event),
  );
  return {
    history,
    media,
    sweep,
    sink,
    captureConfig() {
      const mediaConfig = media.config();
      return mediaConfig === undefined
        ? { history: history.config() }
        : { history: history.config(), media: mediaConfig };
    },
    async load() {
      await history.load();
      await media.load();
    },
  };
}
