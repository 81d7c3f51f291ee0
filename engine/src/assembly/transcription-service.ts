// The transcription queue as the engine holds it. Until the queue is wired in, this stands
// in with its final interface: it is the no-op runtime a missing transcriber gives.
import type { AppRecord, TranscribeResult, TranscriptRecord } from '@ostrel/contracts';

export interface TranscribeFile {
  readonly sha256: string;
  readonly absolutePath: string;
  readonly mimetype: string | null;
  readonly bytes: number;
}

/** The shell's speech controller, as the queue uses it. */
export interface Transcriber {
  transcribe(file: TranscribeFile): Promise<TranscribeResult>;
  /** False while transcription is off, its model is not ready, or it rests after trouble. */
  ready?(): boolean;
}

export interface TranscriptionRuntime {
  poke(): void;
  /** Files waiting for a transcript. */
  waiting(): number;
  shutdown(): Promise<void>;
}

export interface TranscriptionRuntimeOptions {
  readonly transcriber?: Transcriber;
  readonly dbPath: string;
  readonly mediaDir: string;
  readonly record: (record: AppRecord) => void;
  /** Journals one transcript and wakes the record feeding. */
  readonly journal: (entry: TranscriptRecord) => void;
}

export function createTranscriptionRuntime(_options: TranscriptionRuntimeOptions): TranscriptionRuntime {
  return { poke: () => undefined, waiting: () => 0, shutdown: async () => undefined };
}
