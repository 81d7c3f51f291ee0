export type { JournalFileStats } from './stats.ts';
export { journalOffsetKey } from './offset-key.ts';
export { applyLine, type ApplicableLine } from './apply-line.ts';
export { DEFAULT_BATCH_LINES, ingestJournalFile, type IngestFileOptions } from './ingest-file.ts';
export { ingestJournalDir, rebuildFromJournals, rereadJournalFiles } from './ingest-dir.ts';
