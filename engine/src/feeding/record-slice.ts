import type { JournalFileStats, Store } from '@ostrel/store';

/** What the record feeding needs of the one writable connection. */
export type RecordWriter = Pick<Store, 'ingestJournalDir' | 'ingestJournalFile' | 'close'>;

export type { JournalFileStats };
