// Child process of the crash test: catches the record up with a journal folder, then says "done".
// With "helper" the log is checkpointed on the helper thread between batches, as the store does.
import { checkpointQuietly, createCheckpointer, openDb } from '../../src/db/index.ts';
import { createHelperUpkeep, ingestJournalDir } from '../../src/journal/ingest/index.ts';

const [dbPath, dir, now, checkpoints] = process.argv.slice(2);
if (dbPath === undefined || dir === undefined)
  throw new Error('usage: ingest-child <db> <journal folder> [now] [helper]');
const db = openDb(dbPath);
const helper =
  checkpoints === 'helper'
    ? createCheckpointer(dbPath, { fallback: () => checkpointQuietly(db, 'PASSIVE') })
    : undefined;
const stats = await ingestJournalDir(db, dir, {
  now: () => Number(now ?? 1),
  ...(helper === undefined ? {} : { upkeep: createHelperUpkeep(() => helper.passive(), 64 * 1024) }),
});
helper?.close();
db.close();
process.stdout.write(`done ${stats.reduce((sum, file) => sum + file.linesRead, 0)}\n`);
