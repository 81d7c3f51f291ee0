// Child process of the writer thread's crash test: catches the record up with a journal folder on
// the writer thread, as the application does. It prints "opened" once the thread holds the record,
// and "done" at the end.
import { openWriterThread } from '../../src/index.ts';

const [dbPath, dir] = process.argv.slice(2);
if (dbPath === undefined || dir === undefined) throw new Error('usage: thread-child <db> <journal folder>');
const thread = await openWriterThread(dbPath);
process.stdout.write('opened\n');
const stats = await thread.ingestJournalDir(dir);
await thread.close();
process.stdout.write(`done ${stats.reduce((sum, file) => sum + file.linesRead, 0)}\n`);
