export type { JournalFileStats } from './stats.ts';
export { journalOffsetKey } from './offset-key.ts';

export {
  BULK_BATCH_LINES,
  BULK_BATCH_MESSAGES,
  BULK_TAIL_BATCH_MESSAGES,
  BULK_FROM_BYTES,
  type BulkFeed,
  DEFAULT_BATCH_MESSAGES,
  ingestJournalFile,
  type IngestFileOptions,
} from './ingest-file.ts';
export { ingestJournalDir, rebuildFromJournals, rereadJournalFiles } from './ingest-dir.ts';
export { createBulkUpkeep, createHelperUpkeep, watchLog } from './upkeep.ts';
