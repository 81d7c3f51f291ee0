import type { TranscribeResult } from '@ostrel/contracts';

/** One stored audio file, as the transcriber is handed it. */
export interface TranscribeFile {
  readonly sha256: string;
  /** The stored file, inside the media folder. */
  readonly absolutePath: string;
  readonly mimetype: string | null;
  readonly bytes: number;
}

/** The shell's speech controller, as the queue uses it. */
export interface Transcriber {
  /** Waits until the file is done; the answer is checked before use. */
  transcribe(file: TranscribeFile): Promise<TranscribeResult>;
  /** False while transcription is off, its model is not ready, or it rests after trouble. */
  ready?(): boolean;
}
