// Child process of the crash test: catches the record up with a journal folder, then says "done".
import { openDb } from '../../src/db/index.ts';
import { ingestJournalDir } from '../../src/journal/ingest/index.ts';

const [dbPath, dir, now] = process.argv.slice(2);
if (dbPath === undefined || dir === undefined) throw new Error('usage: ingest-child <db> <journal folder> [now]');
const db = openDb(dbPath);
const stats = await ingestJournalDir(db, dir, { now: () => Number(now ?? 1) });
db.close();
process.stdout.write(`done ${stats.reduce((sum, file) => sum + file.linesRead, 0)}\n`);
