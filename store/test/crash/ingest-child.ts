// Child process of the crash test: catches the record up with a journal folder (or, with
// "rebuild", rebuilds it from that folder), then says "done". With "helper" the log is
// checkpointed on the helper thread between batches, as the store does; with "store" the store
// itself feeds the record, in its bulk batches. Each committed batch prints "batch", so that a
// test can kill the child at a known point of its replay.
import { checkpointQuietly, createCheckpointer, openDb } from '../../src/db/index.ts';
import { createHelperUpkeep, ingestJournalDir, rebuildFromJournals } from '../../src/journal/ingest/index.ts';
import { openStore } from '../../src/store.ts';

const [dbPath, dir, now, checkpoints, mode] = process.argv.slice(2);
if (dbPath === undefined || dir === undefined)
  throw new Error('usage: ingest-child <db> <journal folder> [now] [loop|helper|store] [catch-up|rebuild]');
if (checkpoints === 'store') {
  const store = openStore(dbPath, { betweenBatches: () => process.stdout.write('batch\n') });
  const stats = await (mode === 'rebuild' ? store.rebuildFromJournals(dir) : store.ingestJournalDir(dir));
  store.close();
  process.stdout.write(`done ${stats.reduce((sum, file) => sum + file.linesRead, 0)}\n`);
  process.exit(0);
}
const db = openDb(dbPath);
const helper =
  checkpoints === 'helper'
    ? createCheckpointer(dbPath, { fallback: () => checkpointQuietly(db, 'PASSIVE') })
    : undefined;
const run = mode === 'rebuild' ? rebuildFromJournals : ingestJournalDir;
const stats = await run(db, dir, {
  now: () => Number(now ?? 1),
  afterBatch: () => process.stdout.write('batch\n'),
  ...(helper === undefined ? {} : { upkeep: createHelperUpkeep(() => helper.passive(), 64 * 1024) }),
});
helper?.close();
db.close();
process.stdout.write(`done ${stats.reduce((sum, file) => sum + file.linesRead, 0)}\n`);
