import { resolve } from 'node:path';
import { plainJournalPath } from '../journal-files.ts';

/** Both forms of a day, and any way of writing its path, share this one offset key. */
export function journalOffsetKey(file: string): string {
  return resolve(plainJournalPath(file));
}
