/*
 * Runs worker threads over temporary record files and checks what their caller sees: the same
 * record as in-process ingestion, and promises that settle properly on failure, timeout,
 * abandonment, interruption and closing. Fault scripts replace the thread's own script where it
 * has to die or stay silent. Records are dumped for comparison only after their thread has closed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createManualClock } from '@ostrel/kit/testing';
import { describe, expect, it } from 'vitest';
import { openDb, sqliteCodeName } from '../db/index.ts';
import { ingestJournalDir, rebuildFromJournals } from '../journal/ingest/index.ts';
import { dumpRecord } from '../testing/dump.ts';
import { mixedJournal, writeJournal } from '../testing/mixed-journal.ts';
import { useTempDir } from '../testing/temp-dir.ts';
import {
  openWriterThread,
  WriterStoppedError,
  WriterThreadEndedError,
  WriterThreadOpenTimeoutError,
} from './writer-thread.ts';

const path = useTempDir();
const faults = (name: string): URL => new URL(`../../test/writer-faults/${name}`, import.meta.url);

/**
 * Opens a connection of its own, so it can look at a record that a thread still holds; it then
 * sees committed offsets only.
 */
const offsetsOf = (file: string) => {
  const db = openDb(file);
  try {
    return db.all('SELECT path, offset FROM ingest_files ORDER BY path');
  } finally {
    db.close();
  }
};

describe('the writer thread', () => {
  it('catches up, tails and rebuilds to the record the same calls give in-process, ids included', async () => {
    const events = path('events');
    const files = writeJournal(events, mixedJournal({ lines: 3000, days: 3, seed: 11 }), 1);
    const inProcess = openDb(path('in-process.db'));
    const expected = await ingestJournalDir(inProcess, events);

    const record = path('thread.db');
    const thread = await openWriterThread(record);
    try {
      const stats = await thread.ingestJournalDir(events);
      expect(stats).toEqual(expected);
      const last = files.at(-1) ?? '';
      // Appending an empty text leaves the file's length as it was, so the call below starts at
      // the end and reads no lines.
      writeFileSync(last, '', { flag: 'a' });
      expect(await thread.ingestJournalFile(last, { batchLines: 10, batchMessages: 5 })).toMatchObject({
        path: last,
        linesRead: 0,
      });
      // Rereading goes through the whole file again, hence the same line count as the first
      // ingestion. The dumps compared below also show that it left no extra rows.
      expect((await thread.rereadJournalFiles([last]))[0]?.linesRead).toBe(expected.at(-1)?.linesRead);
    } finally {
      await thread.close();
    }
    const db = openDb(record);
    expect(dumpRecord(db, false)).toEqual(dumpRecord(inProcess, false));
    db.close();
    expect(offsetsOf(record)).toEqual(inProcess.all('SELECT path, offset FROM ingest_files ORDER BY path'));

    // A second thread opens the record the first one filled; its rebuild is compared with a
    // rebuild into an empty database.
    const rebuilt = await openWriterThread(record);
    try {
      await rebuilt.rebuildFromJournals(events);
    } finally {
      await rebuilt.close();
    }
    const clean = openDb(path('clean.db'));
    await rebuildFromJournals(clean, events);
    const again = openDb(record);
    expect(dumpRecord(again, false)).toEqual(dumpRecord(clean, false));
    again.close();
    clean.close();
    inProcess.close();
  });

  it('hands failures back classified as they were thrown: by SQLite code, or by message', async () => {
    const blocked = path('blocked');
    // A directory stands where the database file should be, so SQLite cannot open it.
    mkdirSync(join(blocked, 'ostrel.db'), { recursive: true });
    const opening = openWriterThread(join(blocked, 'ostrel.db'));
    await expect(opening).rejects.toThrow();
    // The error crossed the thread as plain fields; `receiveError` builds a `SqliteError` from
    // them again, which is what keeps the code readable here.
    expect(sqliteCodeName(await opening.catch((error: unknown) => error))).toBe('SQLITE_CANTOPEN');

    const thread = await openWriterThread(path());
    try {
      const missing = join(dirname(path()), 'events', '2026-01-01.jsonl');
      await expect(thread.rereadJournalFiles([missing])).rejects.toThrow('journal file not found: 2026-01-01.jsonl');
      // Not a database failure: the `code` is copied onto a plain `Error` on the calling side.
      await expect(thread.ingestJournalDir(path('none'))).rejects.toMatchObject({ code: 'ENOENT' });
      // A failed call leaves the thread serving.
      mkdirSync(path('empty'));
      expect(await thread.ingestJournalDir(path('empty'))).toEqual([]);
    } finally {
      await thread.close();
    }
  });

  // A throwing thread raises `error` and then `exit`. The link keeps the first error it was ended
  // with, so the exit text does not replace the thrown one.
  it.each([
    ['exits', 'exit.db', 'record writer thread ended (exit code 3)'],
    ['throws', 'throw.db', 'record writer thread failed: thread blew up'],
  ])('a thread that %s fails the call under way and every later one, and closes at once', async (_how, name, text) => {
    const thread = await openWriterThread(path(name), { script: faults('dies-on-call.mjs') });
    const call = thread.ingestJournalDir('/nowhere');
    await expect(call).rejects.toThrow(text);
    await expect(call).rejects.toBeInstanceOf(WriterThreadEndedError);
    // Nothing is posted to the dead thread: the link rejects with the error it kept, so the text
    // is the same.
    await expect(thread.ingestJournalDir('/nowhere')).rejects.toThrow(text);
    await thread.close();
  });

  it('a thread that never closes is stopped after the close bound', async () => {
    const thread = await openWriterThread(path(), { script: faults('never-closes.mjs'), closeMs: 100 });
    // The script never ends by itself, so the timer terminates the worker after 100 ms. Closing
    // still resolves, because it rejects only after a `close-failed` reply.
    await thread.close();
    await expect(thread.ingestJournalDir('/nowhere')).rejects.toBeInstanceOf(WriterThreadEndedError);
  });

  it('a thread that never answers its opening is stopped after the open bound: open-timeout', async () => {
    const opening = openWriterThread(path(), { script: faults('never-opens.mjs'), openMs: 100 });
    const error: unknown = await opening.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(WriterThreadOpenTimeoutError);
    // The timeout class extends the ended one, so a caller that checks for the general class
    // catches both.
    expect(error).toBeInstanceOf(WriterThreadEndedError);
    expect(error).toMatchObject({ code: 'open-timeout' });
  });

  it('runs its bounds on the timers it is given, and leaves none once opened or closed', async () => {
    const clock = createManualClock();
    const options = { timers: clock.timers, openMs: 50 };
    const stuck = openWriterThread(path('stuck.db'), { ...options, script: faults('never-opens.mjs') });
    // The open bound is armed before `openWriterThread` returns, so it shows without any waiting;
    // the close bound is armed only by `close`.
    expect(clock.delays()).toEqual([50]);
    clock.advanceNow(50);
    await expect(stuck).rejects.toBeInstanceOf(WriterThreadOpenTimeoutError);
    const thread = await openWriterThread(path(), options);
    // Settling the opening closes its scope, which clears the 50 ms timer.
    expect(clock.pending()).toBe(0);
    await thread.close();
    expect(clock.pending()).toBe(0);
  });

  it('an opening abandoned through its signal stops the thread and rejects as stopped', async () => {
    const controller = new AbortController();
    const opening = openWriterThread(path(), { script: faults('never-opens.mjs'), signal: controller.signal });
    controller.abort();
    await expect(opening).rejects.toBeInstanceOf(WriterStoppedError);
    // An already aborted signal is refused before any worker is started.
    await expect(openWriterThread(path(), { signal: controller.signal })).rejects.toBeInstanceOf(WriterStoppedError);
    // A signal that fires after the opening changes nothing.
    const late = new AbortController();
    const thread = await openWriterThread(path(), { signal: late.signal });
    late.abort();
    mkdirSync(path('empty'));
    expect(await thread.ingestJournalDir(path('empty'))).toEqual([]);
    await thread.close();
  });

  it('an interrupted call ends after the batch it was writing, and the next call goes on from there', async () => {
    const events = path('events');
    writeJournal(events, mixedJournal({ lines: 6000, seed: 21 }));
    const record = path();
    const thread = await openWriterThread(record);
    try {
      const running = thread.ingestJournalDir(events);
      // The request is a flag in shared memory, which the thread reads between batches without
      // having to receive a message.
      thread.interrupt();
      await expect(running).rejects.toBeInstanceOf(WriterStoppedError);
      const committed = offsetsOf(record);
      expect(committed).toHaveLength(1);
      // An offset above zero shows that the batch was committed, not rolled back with the
      // rejection.
      expect(Number(committed[0]?.['offset'])).toBeGreaterThan(0);
      // Nothing under way: nothing to interrupt, and the next call is not cut short.
      thread.interrupt();
      const rest = await thread.ingestJournalDir(events);
      expect(rest[0]?.startOffset).toBe(Number(committed[0]?.['offset']));
    } finally {
      await thread.close();
    }
    // The yardstick is one uninterrupted pass over the same journal: stopping and resuming must
    // neither lose nor repeat a line's effect.
    const whole = openDb(path('whole.db'));
    await ingestJournalDir(whole, events);
    const db = openDb(record);
    expect(dumpRecord(db, false)).toEqual(dumpRecord(whole, false));
    db.close();
    whole.close();
  });

  it('closing waits for the call under way to end, and refuses the calls after it', async () => {
    const events = path('events');
    writeJournal(events, mixedJournal({ lines: 4000, seed: 3 }));
    const record = path();
    const thread = await openWriterThread(record);
    const running = thread.ingestJournalDir(events);
    // Deliberately not awaited: `close` marks the link as closing at once, so the next call is
    // refused on this side while the running one goes on.
    const closing = thread.close();
    await expect(thread.ingestJournalDir(events)).rejects.toThrow('record writer thread closed');
    const stats = await running;
    await closing;
    // All 4000 lines were read, so closing did not cut the running call short.
    expect(stats.reduce((sum, file) => sum + file.linesRead, 0)).toBe(4000);
    expect(offsetsOf(record).length).toBe(stats.length);
  });
});
