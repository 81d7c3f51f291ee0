export type { Transcriber, TranscribeFile } from './transcriber.ts';
export { toRecord, TALLY_KEY } from './to-record.ts';
export type { TallyKey } from './to-record.ts';
export { createTranscriptionQueue, BATCH as TRANSCRIPTION_BATCH } from './transcription-queue.ts';
export type { TranscriptionQueue, TranscriptionQueueOptions } from './transcription-queue.ts';
export { createTranscriptionRuntime } from './transcription-runtime.ts';
export type { TranscriptionRuntime, TranscriptionRuntimeOptions } from './transcription-runtime.ts';
