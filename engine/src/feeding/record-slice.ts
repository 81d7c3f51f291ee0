import type { JournalFileStats, StoreWriter } from '@ostrel/store';

/** What the record feeding needs of the one writable connection. */
export type RecordWriter = Pick<StoreWriter, 'ingestJournalDir' | 'ingestJournalFile'> & { close(): void };

export type { JournalFileStats };

/** The tail's own batch limits. */
export type TailBatch = Pick<
  NonNullable<Parameters<StoreWriter['ingestJournalFile']>[1]>,
  'batchLines' | 'batchMessages'
>;
