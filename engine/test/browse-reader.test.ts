/*
 * Exercises the browse reader against record files in a temporary folder, with a manual clock in
 * place of real timers. Every test builds its reader through one helper, which wraps the opening
 * of the record so that openings can be counted or replaced. The tests then check how the state of
 * the record turns into an answer: rows, a refusal with a reason, or undefined for media. The
 * folder, clock and log list are shared variables, rebuilt before each test.
 */
import { mkdtemp, mkdir, rm, writeFile, unlink } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createRoleReader, openStore, RecordNotReadyError } from '@ostrel/store';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type BrowseRecord, createBrowseReader, IDLE_CLOSE_MS } from '../src/browse/browse-reader.ts';
import { createManualClock, type ManualClock } from '@ostrel/kit/testing';

let dir: string;
let dbPath: string;
let mediaDir: string;
let time: ManualClock;
let logs: string[];

// Only the folder is made here. No record file exists until a test creates one, which the
// no-record case depends on.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'engine-browse-'));
  dbPath = join(dir, 'ostrel.db');
  mediaDir = join(dir, 'media');
  time = createManualClock(Date.UTC(2026, 0, 15, 12));
  logs = [];
});
afterEach(async () => {
  // An open connection keeps an idle timer pending, so a test that leaves one open fails here.
  // Such tests must close the reader or let the idle time run out.
  expect(time.pending()).toBe(0);
  await rm(dir, { recursive: true, force: true });
});

function readerWith(open?: (path: string) => BrowseRecord) {
  let opens = 0;
  const record = createRoleReader(
    dbPath,
    () => {
      // Counted before the attempt, so an opening that throws counts too.
      opens += 1;
      return open === undefined ? openStore(dbPath, { readOnly: true }) : open(dbPath);
    },
    { idleMs: IDLE_CLOSE_MS, timers: time.timers },
  );
  const reader = createBrowseReader({ record, mediaDir, log: (message) => logs.push(message) });
  return { reader, opens: () => opens };
}

const search = { text: 'hello', limit: 20 };
const firstChats = { limit: 100 };

describe('browse reader', () => {
  it('answers no-record before anything was recorded, creating nothing', () => {
    const { reader, opens } = readerWith();
    expect(reader.chats(firstChats)).toEqual({ ok: false, reason: 'no-record' });
    expect(reader.search(search)).toEqual({ ok: false, reason: 'no-record' });
    expect(reader.conversation({ chatId: 1, anchor: { kind: 'newest' }, limit: 20 })).toEqual({
      ok: false,
      reason: 'no-record',
    });
    expect(reader.mediaFile(1)).toBeUndefined();
    expect(opens()).toBe(0);
    expect(existsSync(dbPath)).toBe(false);
    expect(logs).toEqual([]);
  });

  it('keeps one connection, closes it after a minute of quiet and opens it again', async () => {
    // Opening for writing and closing at once leaves an empty but valid record, which the
    // read-only opening needs to find.
    openStore(dbPath).close();
    const { reader, opens } = readerWith();
    expect(reader.chats(firstChats)).toEqual({ ok: true, chats: [], next: null });
    expect(reader.search(search)).toEqual({ ok: true, hits: [], next: null });
    // One millisecond short of the idle limit. The read that follows uses the same connection and
    // starts the minute again, so it takes another full 60,000 ms before the timer fires and none
    // is pending. The read after that makes the second opening.
    await time.advance(59_999);
    expect(reader.chats(firstChats).ok).toBe(true);
    expect(opens()).toBe(1);
    await time.advance(60_000);
    expect(time.pending()).toBe(0);
    expect(reader.chats(firstChats).ok).toBe(true);
    expect(opens()).toBe(2);
    reader.close();
  });

  it('a record of another schema version is damaged, logged under the read name', () => {
    const db = new Database(dbPath);
    // A file that SQLite can open but whose schema number the store does not accept, so the
    // failure comes from opening the store and not from a missing file.
    db.pragma('user_version = 999');
    db.close();
    const { reader } = readerWith();
    expect(reader.chats(firstChats)).toEqual({ ok: false, reason: 'damaged' });
    expect(logs).toEqual(['messages: chats failed']);
  });

  it('a record that is not ready answers not-ready, and the next request opens afresh', () => {
    openStore(dbPath).close();
    let ready = false;
    const { reader, opens } = readerWith((path) => {
      // Thrown from the opening itself, so no connection exists to be kept. The second search has
      // to open again, which makes the count two.
      if (!ready) throw new RecordNotReadyError('SQLITE_BUSY');
      return openStore(path, { readOnly: true });
    });
    expect(reader.search(search)).toEqual({ ok: false, reason: 'not-ready' });
    expect(logs).toEqual(['messages: search failed']);
    ready = true;
    expect(reader.search(search).ok).toBe(true);
    expect(opens()).toBe(2);
    reader.close();
  });

  it('a request the store refuses is damaged and never escapes', () => {
    openStore(dbPath).close();
    const { reader } = readerWith();
    // The record itself is sound here; the arguments are what the store refuses. A limit of 5000,
    // a negative chat id and a limit of 20,000 each become an answer instead of an exception.
    expect(reader.search({ text: 'x', limit: 5000 })).toEqual({ ok: false, reason: 'damaged' });
    expect(reader.conversation({ chatId: -1, anchor: { kind: 'newest' }, limit: 1 })).toEqual({
      ok: false,
      reason: 'damaged',
    });
    expect(reader.chats({ limit: 20_000 })).toEqual({ ok: false, reason: 'damaged' });
    expect(logs).toEqual(['messages: search failed', 'messages: conversation failed', 'messages: chats failed']);
    // The reader is not closed in this test, so zero pending timers means the refused requests
    // left no idle connection behind.
    expect(time.pending()).toBe(0);
  });

  it('deleting the record while a connection is open answers no-record and closes it', async () => {
    openStore(dbPath).close();
    let closes = 0;
    const { reader } = readerWith((path) => {
      const store = openStore(path, { readOnly: true });
      // Everything but close is passed through to the real store, so reads stay genuine while
      // closings are counted.
      return {
        ...store,
        close: () => {
          closes += 1;
          store.close();
        },
      };
    });
    expect(reader.chats(firstChats).ok).toBe(true);
    await unlink(dbPath);
    // The open connection could still hold the old data, so this answer shows that the file's
    // presence counts even while connected.
    expect(reader.chats(firstChats)).toEqual({ ok: false, reason: 'no-record' });
    expect(closes).toBe(1);
  });

  it.each([
    ['no stored file', null],
    ['a stored path missing on disk', `ab/${'ab'.padEnd(64, 'c')}.jpg`],
    ['a malformed stored path', '../../etc/passwd'],
    ['a read that fails', 'throw'],
  ])('mediaFile answers nothing for %s', async (_label, stored) => {
    // An empty file is enough: it only has to exist for the reader to go on to opening, and the
    // fake never reads it.
    await writeFile(dbPath, '');
    const fake = {
      browseMediaPath: () => {
        // The text 'throw' is a marker from the table above, not a path. The other rows are
        // returned as the stored value.
        if (stored === 'throw') throw new Error('read failed');
        return stored;
      },
      close: () => undefined,
    } as unknown as BrowseRecord;
    const { reader } = readerWith(() => fake);
    expect(reader.mediaFile(7)).toBeUndefined();
    reader.close();
  });

  it('mediaFile answers the absolute path of a stored file that exists', async () => {
    await writeFile(dbPath, '');
    // Pads 'ab' with 'c' to 64 characters. The folder made below is named after the first two,
    // matching the stored path.
    const hash = 'ab'.padEnd(64, 'c');
    await mkdir(join(mediaDir, 'ab'), { recursive: true });
    await writeFile(join(mediaDir, 'ab', `${hash}.jpg`), 'x');
    const fake = { browseMediaPath: () => `ab/${hash}.jpg`, close: () => undefined } as unknown as BrowseRecord;
    const { reader } = readerWith(() => fake);
    expect(reader.mediaFile(7)).toBe(join(mediaDir, 'ab', `${hash}.jpg`));
    reader.close();
  });
});
