import type { CaptureConfig, CaptureEvent } from '@ostrel/contracts';
import { createStoreRuntime, type StoreRuntime } from '../feeding/store-runtime.ts';
import { createHistoryTracker } from '../history/history-tracker.ts';
import { JsonlWriter } from '../journal/jsonl-writer.ts';
import { createCaptureSink, EVENTS_STREAM } from '../sink/capture-sink.ts';
import { createRecorder, type Recorder } from '../sink/recorder.ts';
import { detach, logDetached, realTimers, refTimers, type Timers } from '@ostrel/kit';
import type { DeliveryControl } from '../settings/settings-service.ts';
import { createDelivery } from './delivery-service.ts';
import { type EnginePaths, enginePaths } from './engine-paths.ts';
import { createImportRuntime, createReadAccess, type ImportRuntime } from './import-service.ts';
import { startJournalCompaction } from './journal-compaction.ts';
import { createMediaTracker, MEDIA_STALE_MS, type MediaTracker } from './media-service.ts';
import { createTranscriptionRuntime, type Transcriber, type TranscriptionRuntime } from './transcription-service.ts';

export interface EngineOptions {
  readonly userDataDir: string;
  /** Given the plain recorder, answers the one everything uses (the status runtime's wrapper). */
  readonly teeRecord?: (record: Recorder) => Recorder;
  /** Every journaled capture event. */
  readonly onEvent?: (event: CaptureEvent) => void;
  /** Every failure of the journal writer, lost lines included. */
  readonly onWriteError?: (error: unknown) => void;
  readonly transcriber?: Transcriber;
  /** Timers that must not hold the process: retries, sweeps, the compaction. */
  readonly timers?: Timers;
  /** The record feeding's short debounce timer, an ordinary one. */
  readonly tailerTimers?: Timers;
}

export type EngineFlusher = () => Promise<void>;

export interface EngineRuntime {
  readonly paths: EnginePaths;
  readonly record: Recorder;
  readonly imports: ImportRuntime;
  readonly transcription: TranscriptionRuntime;
  receive(payload: unknown): void;
  captureConfig(): CaptureConfig;
  load(): Promise<void>;
  /** Starts the catch-up (then the imports) and the compaction; returns at once. */
  start(): void;
  flushJournal(): Promise<void>;
  /** What the settings ask of delivery: a save's re-read and "Try now". */
  readonly delivery: DeliveryControl;
  /** Each answers when its part is safe to stop; the shell runs them all at once. */
  readonly flushers: readonly EngineFlusher[];
}

/** The journal writer, and the recorder every service journals its records through. */
function createJournal(paths: EnginePaths, options: EngineOptions, timers: Timers) {
  const writer = new JsonlWriter({
    rootDir: paths.captureDataDir,
    onError: (error) => {
      console.error('capture-data write failed', error);
      options.onWriteError?.(error);
    },
    timers,
  });
  const plainRecord = createRecorder(writer);
  return { writer, record: options.teeRecord?.(plainRecord) ?? plainRecord };
}

/** Sweeps the media transfers left open, every `MEDIA_STALE_MS`. */
function sweepMedia(media: MediaTracker, timers: Timers): void {
  timers.setTimeout(() => {
    try {
      media.sweep();
    } finally {
      sweepMedia(media, timers);
    }
  }, MEDIA_STALE_MS);
}

interface Flushed {
  readonly writer: JsonlWriter;
  readonly media: MediaTracker;
  readonly imports: ImportRuntime;
  readonly readAccess: { close(): void };
  readonly transcription: TranscriptionRuntime;
  readonly feeding: StoreRuntime;
  readonly history: { flush(): Promise<void> };
  readonly delivery: { shutdown(): Promise<void> };
}

/** What each service must finish before the process ends; the shell runs them all at once. */
function flushersOf(parts: Flushed): EngineFlusher[] {
  const { writer, media, imports, readAccess, transcription, feeding, history, delivery } = parts;
  return [
    () => writer.retryPending(),
    async () => {
      await media.flush();
      await writer.flush();
    },
    async () => {
      await imports.shutdown();
      readAccess.close();
    },
    () => transcription.shutdown(),
    () => feeding.shutdown(),
    () => history.flush(),
    () => delivery.shutdown(),
  ];
}

/** Builds every engine service over one data folder, in order, and wires them together. */
export function createEngine(options: EngineOptions): EngineRuntime {
  const timers = options.timers ?? realTimers;
  const tailerTimers = options.tailerTimers ?? refTimers;

  const paths = enginePaths(options.userDataDir);
  const { writer, record } = createJournal(paths, options, timers);

  // The services below journal lines of their own and wake the feeding, built after them.
  let storeRuntime: StoreRuntime | undefined;
  const notifyAppended = (): void => storeRuntime?.notifyAppended();

  const delivery = createDelivery(paths.userDataDir, paths.dbPath, record);
  const transcription = createTranscriptionRuntime({
    ...(options.transcriber === undefined ? {} : { transcriber: options.transcriber }),
    dbPath: paths.dbPath,
    mediaDir: paths.mediaDir,
    record,
    journal: (transcript) => {
      writer.append(EVENTS_STREAM, { receivedAt: Date.now(), transcript });
      notifyAppended();
    },
  });
  const feeding = createStoreRuntime(
    writer,
    paths.captureDataDir,
    paths.dbPath,
    record,
    () => {
      delivery.poke();
      transcription.poke();
    },
    { tailerTimers, timers },
  );
  storeRuntime = feeding;
  const readAccess = createReadAccess(paths.dbPath);
  const imports = createImportRuntime(paths.userDataDir, paths.mediaDir, writer, notifyAppended, record, () =>
    readAccess.access(),
  );
  const history = createHistoryTracker({ path: paths.historyStatePath, record });
  const media = createMediaTracker({
    settingsPath: paths.mediaSettingsPath,
    donePath: paths.mediaDonePath,
    historyDonePath: paths.mediaHistoryDonePath,
    mediaDir: paths.mediaDir,
    record,
    journal: (entry) => {
      writer.append(EVENTS_STREAM, { receivedAt: Date.now(), media: entry });
      notifyAppended();
    },
    onStored: (entry) => imports.onMediaStored(entry),
  });
  sweepMedia(media, timers);
  const sink = createCaptureSink(
    writer,
    Date.now,
    (event) => {
      history.onEvent(event);
      options.onEvent?.(event);
    },
    (event) => media.onEvent(event),
  );

  let started = false;
  return {
    paths,
    record,
    imports,
    transcription,
    receive(payload) {
      sink(payload);
      feeding.notifyAppended();
    },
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
    start() {
      if (started) return;
      started = true;
      // A failed catch-up does not keep the imports from starting.
      const startAll = async (): Promise<void> => {
        await feeding.start().catch(logDetached('record catch-up failed'));
        await imports.start();
      };
      detach(startAll(), logDetached('engine start failed'));
      startJournalCompaction({ journalDir: paths.journalDir, record, timers });
    },
    flushJournal: () => writer.flush(),
    delivery: { changed: () => delivery.reread(), tryNow: (id) => delivery.tryNow(id) },
    flushers: flushersOf({ writer, media, imports, readAccess, transcription, feeding, history, delivery }),
  };
}
