export type { Transcriber, TranscribeFile } from './transcriber.ts';
export { createTranscriptionQueue, BATCH as TRANSCRIPTION_BATCH } from './transcription-queue.ts';
export { createTranscriptionRuntime } from './transcription-runtime.ts';
export type { TranscriptionRuntime } from './transcription-runtime.ts';
