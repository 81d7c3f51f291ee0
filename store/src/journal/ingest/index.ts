export type { JournalFileStats } from './stats.ts';
export { journalOffsetKey } from './offset-key.ts';

export { ingestJournalFile, type IngestFileOptions } from './ingest-file.ts';
export { ingestJournalDir, rebuildFromJournals, rereadJournalFiles } from './ingest-dir.ts';
export { CATCH_UP_CHECKPOINT_AFTER_CHARS, createHelperUpkeep, REBUILD_CHECKPOINT_AFTER_CHARS } from './upkeep.ts';
