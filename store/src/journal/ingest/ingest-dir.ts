import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { checkpointQuietly, refillDerivedRows, type WriteDb } from '../../db/index.ts';
import { clearRecord, deleteOffset } from '../../sql/journal/index.ts';
import { listJournalFiles } from '../journal-files.ts';
import { ingestJournalFile, type IngestFileOptions } from './ingest-file.ts';
import { journalOffsetKey } from './offset-key.ts';
import type { JournalFileStats } from './stats.ts';

async function ingestEach(
  db: WriteDb,
  files: readonly string[],
  options: IngestFileOptions,
): Promise<JournalFileStats[]> {
  const all: JournalFileStats[] = [];
  // Room freed since a failed run goes to the record first: a log left over by the failure is
  // copied in and emptied before new batches could grow it further.
  checkpointQuietly(db, 'TRUNCATE');
  // The log of a bulk feed shrinks back once, after the last day, not after each.
  const each = options.bulk === undefined ? options : { ...options, bulk: { ...options.bulk, settle: undefined } };
  // One after another, oldest day first; the first failure stops the run (a damaged
  // compressed day only reports itself).
  for (const file of files) all.push(await ingestJournalFile(db, file, each));
  return all;
}

/** Catches the record up with every journal file of the folder, each from its stored offset. */
export async function ingestJournalDir(
  db: WriteDb,
  dir: string,
  options: IngestFileOptions = {},
): Promise<JournalFileStats[]> {
  const all = await ingestEach(db, await listJournalFiles(dir), options);
  options.bulk?.settle?.(db);
  return all;
}

/**
 * Clears the record and replays the whole journal from its start, so ids are given afresh in
 * replay order and the same journal always yields the same record. The message index and the
 * chat activity are refilled once at the end; a run that fails first leaves them to the next
 * opening of the record when they cannot be refilled at once.
 */
export async function rebuildFromJournals(
  db: WriteDb,
  dir: string,
  options: IngestFileOptions = {},
): Promise<JournalFileStats[]> {
  const files = await listJournalFiles(dir);
  clearRecord(db);
  let stats: JournalFileStats[];
  try {
    stats = await ingestEach(db, files, { ...options, fromStart: true });
  } catch (error) {
    refillQuietly(db);
    throw error;
  }
  refillDerivedRows(db);
  options.bulk?.settle?.(db);
  return stats;
}

function refillQuietly(db: WriteDb): void {
  try {
    refillDerivedRows(db);
  } catch {
    // the run's own failure stands; the record stays held until its next opening
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/**
 * Reads the named days again from their start. Every day must exist, in either form, before any
 * offset is touched; applying is idempotent, so a re-read only adds what was missed.
 */
export async function rereadJournalFiles(
  db: WriteDb,
  paths: readonly string[],
  options: IngestFileOptions = {},
): Promise<JournalFileStats[]> {
  const keys = paths.map(journalOffsetKey);
  for (const key of keys) {
    if (!(await exists(key)) && !(await exists(`${key}.gz`))) {
      throw new Error(`journal file not found: ${basename(key)}`);
    }
  }
  const all: JournalFileStats[] = [];
  for (const key of keys) {
    db.transaction(() => deleteOffset(db, key));
    all.push(await ingestJournalFile(db, key, { ...options, fromStart: true }));
  }
  return all;
}
