import type { TranscriptRecord } from '@ostrel/contracts';
import { createLazyHandle, type Clock } from '@ostrel/kit';
import { openStore, type ShellReader } from '@ostrel/store';
import type { Recorder } from '../sink/recorder.ts';
import { createTranscriptionQueue } from './transcription-queue.ts';
import type { Transcriber } from './transcriber.ts';

export interface TranscriptionRuntime {
  poke(): void;
  /** Files waiting for a transcript. */
  waiting(): number;
  shutdown(): Promise<void>;
}

export interface TranscriptionRuntimeOptions {
  /** Without one the runtime does nothing and never opens the record. */
  readonly transcriber?: Transcriber;
  readonly dbPath: string;
  readonly mediaDir: string;
  readonly record: Recorder;
  /** Journals one transcript and wakes the record feeding. */
  readonly journal: (entry: TranscriptRecord) => void;
  readonly now?: Clock;
  /** Opens the record read-only; default the store's. */
  readonly open?: (
    dbPath: string,
  ) => Pick<ShellReader, 'audioWithoutTranscript' | 'audioWithoutTranscriptCount'> & { close(): void };
}

const IDLE_RUNTIME: TranscriptionRuntime = Object.freeze({
  poke: () => undefined,
  waiting: () => 0,
  shutdown: async () => undefined,
});

type Reader = ReturnType<NonNullable<TranscriptionRuntimeOptions['open']>>;

/** The transcription queue over a read-only handle of its own, opened at first use. */
export function createTranscriptionRuntime(options: TranscriptionRuntimeOptions): TranscriptionRuntime {
  const { transcriber } = options;
  if (transcriber === undefined) return IDLE_RUNTIME;
  const open = options.open ?? ((path: string) => openStore(path, { readOnly: true }));
  const handle = createLazyHandle((): Reader => open(options.dbPath));
  let closed = false;

  /** The read's answer, or nothing when the record cannot be opened or read. */
  const read = <T>(query: (store: Reader) => T): T | undefined => {
    if (closed) return undefined;
    const reader = handle.access();
    if (reader === undefined) return undefined;
    try {
      return query(reader);
    } catch {
      return undefined;
    }
  };

  const queue = createTranscriptionQueue({
    transcriber,
    mediaDir: options.mediaDir,
    pending: (limit, exclude) => read((store) => store.audioWithoutTranscript(limit, exclude)),
    count: () => read((store) => store.audioWithoutTranscriptCount()) ?? 0,
    journal: options.journal,
    record: options.record,
    ...(options.now === undefined ? {} : { now: options.now }),
  });

  return {
    poke: () => queue.poke(),
    waiting: () => queue.waiting(),
    async shutdown() {
      queue.stop();
      closed = true;
      handle.close();
    },
  };
}
