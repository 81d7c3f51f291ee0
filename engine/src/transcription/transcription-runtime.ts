import type { TranscriptRecord } from '@ostrel/contracts';
import type { Clock } from '@ostrel/kit';
import type { RoleReader, TranscriptionRole } from '@ostrel/store';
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
  /** The record access's transcription role, opened at first read. */
  readonly reader: RoleReader<TranscriptionRole>;
  readonly mediaDir: string;
  readonly record: Recorder;
  /** Journals one transcript and wakes the record feeding. */
  readonly journal: (entry: TranscriptRecord) => void;
  readonly now?: Clock;
}

const IDLE_RUNTIME: TranscriptionRuntime = Object.freeze({
  poke: () => undefined,
  waiting: () => 0,
  shutdown: async () => undefined,
});

/** The transcription queue over the record's transcription role, opened at first use. */
export function createTranscriptionRuntime(options: TranscriptionRuntimeOptions): TranscriptionRuntime {
  const { transcriber } = options;
  if (transcriber === undefined) return IDLE_RUNTIME;
  const handle = options.reader;
  let closed = false;

  /** The read's answer, or nothing when the record cannot be opened or read. */
  const read = <T>(query: (store: TranscriptionRole) => T): T | undefined => {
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
