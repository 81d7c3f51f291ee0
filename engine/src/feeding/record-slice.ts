import type { JournalFileStats, WriterThread } from '@ostrel/store';

/**
 * What the record feeding needs of the one writable connection: the writer thread's calls, which
 * the in-process store answers too.
 */
export type RecordWriter = Pick<WriterThread, 'ingestJournalDir' | 'ingestJournalFile'> & {
  close(): void | Promise<void>;
  /** Ends the call under way after its batch (a writer thread's); the in-process store has none. */
  interrupt?(): void;
};

export type { JournalFileStats };

/** The tail's own batch limits. */
export type TailBatch = Pick<
  NonNullable<Parameters<WriterThread['ingestJournalFile']>[1]>,
  'batchLines' | 'batchMessages'
>;
