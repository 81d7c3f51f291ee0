import type { CaptureConfig, CaptureEvent } from '@ostrel/contracts';
import { createStoreRuntime, type StoreRuntime } from '../feeding/store-runtime.ts';
import { JsonlWriter } from '../journal/jsonl-writer.ts';
import { EVENTS_STREAM } from '../sink/capture-sink.ts';
import { createRecorder, type Recorder } from '../sink/recorder.ts';
import { detach, logDetached, type Periodic, realTimers, refTimers, type Timers } from '@ostrel/kit';
import { openRecordAccess, type RecordAccess } from '@ostrel/store';
import type { DeliveryControl } from '../settings/settings-service.ts';
import { createCaptureSide } from './capture-side.ts';
import { createDelivery } from './delivery-service.ts';
import { type EnginePaths, enginePaths } from './engine-paths.ts';
import { createEngineServices, type EngineServices } from './engine-services.ts';
import { createImportRuntime, type ImportRuntime } from './import-service.ts';
import { startJournalCompaction } from './journal-compaction.ts';
import type { MediaTracker } from './media-service.ts';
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
  /** Where the services' failures go with their cause; standard error by default. */
  readonly logError?: (message: string, cause: unknown) => void;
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
  /** What the shell's requests answer from, over the same record access. */
  readonly services: EngineServices;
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

interface Flushed {
  readonly writer: JsonlWriter;
  readonly media: MediaTracker;
  /** Ends the periodic runs: the media sweep and the journal's compaction. */
  readonly stopPeriodic: () => void;
  readonly imports: ImportRuntime;
  readonly access: RecordAccess;
  readonly transcription: TranscriptionRuntime;
  readonly feeding: StoreRuntime;
  readonly history: { flush(): Promise<void> };
  readonly delivery: { shutdown(): Promise<void> };
}

/** What each service must finish before the process ends; the shell runs them all at once. */
function flushersOf(parts: Flushed): EngineFlusher[] {
  const { writer, media, stopPeriodic, imports, access, transcription, feeding, history, delivery } = parts;
  return [
    () => writer.retryPending(),
    async () => {
      stopPeriodic();
      await media.flush();
      await writer.flush();
    },
    async () => {
      await imports.shutdown();
      access.imports.close();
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
  // Every reader beside the writer reads through this one access, each on its own role.
  const access = openRecordAccess(paths.dbPath, { timers });

  // The services below journal lines of their own and wake the feeding, built after them.
  let storeRuntime: StoreRuntime | undefined;
  const notifyAppended = (): void => storeRuntime?.notifyAppended();

  const delivery = createDelivery(paths.userDataDir, access.feed, record);
  const transcription = createTranscriptionRuntime({
    ...(options.transcriber === undefined ? {} : { transcriber: options.transcriber }),
    reader: access.transcription,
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
  const imports = createImportRuntime(paths.userDataDir, paths.mediaDir, writer, notifyAppended, record, () =>
    access.imports.access(),
  );
  const capture = createCaptureSide({
    paths,
    writer,
    record,
    notifyAppended,
    onStored: (entry) => imports.onMediaStored(entry),
    onEvent: options.onEvent,
    timers,
  });
  const { history, media } = capture;

  const deliveryControl: DeliveryControl = { changed: () => delivery.reread(), tryNow: (id) => delivery.tryNow(id) };
  const services = createEngineServices({
    userDataDir: paths.userDataDir,
    mediaDir: paths.mediaDir,
    access,
    delivery: deliveryControl,
    imports: imports.unresolved,
    logError: options.logError ?? ((message, cause) => console.error(message, cause)),
  });

  let started = false;
  let compaction: Periodic | undefined;
  const stopPeriodic = (): void => {
    capture.sweep.stop();
    compaction?.stop();
  };
  return {
    paths,
    record,
    imports,
    transcription,
    receive(payload) {
      capture.sink(payload);
      feeding.notifyAppended();
    },
    captureConfig: () => capture.captureConfig(),
    load: () => capture.load(),
    start() {
      if (started) return;
      started = true;
      // A failed catch-up does not keep the imports from starting.
      const startAll = async (): Promise<void> => {
        await feeding.start().catch(logDetached('record catch-up failed'));
        await imports.start();
      };
      detach(startAll(), logDetached('engine start failed'));
      compaction = startJournalCompaction({ journalDir: paths.journalDir, record, timers });
    },
    flushJournal: () => writer.flush(),
    delivery: deliveryControl,
    flushers: flushersOf({
      writer,
      media,
      stopPeriodic,
      imports,
      access,
      transcription,
      feeding,
      history,
      delivery,
    }),
    services,
  };
}
