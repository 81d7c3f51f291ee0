// What only tests and benchmarks use: the services `createEngine` builds, driven one at a time.
export { exportText, writeXlsx } from '../export/index.ts';
export { createStoreRuntime } from '../feeding/store-runtime.ts';
export { createImporter, createInbox } from '../imports/index.ts';
export { JsonlWriter } from '../journal/jsonl-writer.ts';
export { createCaptureSink } from '../sink/capture-sink.ts';
export { createTranscriptionQueue, TRANSCRIPTION_BATCH } from '../transcription/index.ts';
export { ZipWriter } from '../zip/writer/index.ts';
export { createSettingsService } from '../settings/settings-service.ts';
export { runExport } from '../export/index.ts';
export { createTestServices } from './services.ts';
