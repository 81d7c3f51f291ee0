/*
 * Exercises the record access on database files at temporary paths, mostly with a test writer
 * adding messages beside it. The cases follow a connection through its life: opened at first use,
 * shared by later calls, refused for a bad file, closed when idle or on request. Exports and the
 * probe are checked apart, since their connections do not belong to the kept roles. Idle time runs
 * on a manual clock, so no test waits a real minute.
 */
import { writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { createManualClock } from '@ostrel/kit/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { sqliteCodeName } from '../db/index.ts';
import { SCHEMA_VERSION } from '../db/migrations/index.ts';
import { createTestRecord, type TestRecord } from '../testing/test-record.ts';
import { useTempDir } from '../testing/temp-dir.ts';
import { openRecordAccess, type RecordAccess, RECORD_IDLE_MS } from './record-access.ts';

const tempPath = useTempDir();
const held: { close(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the items, so the next test starts with
  // none. Reversing closes readers before the writer that was opened ahead of them.
  for (const closable of held.splice(0).reverse()) closable.close();
});
const keep = <T extends { close(): void }>(closable: T): T => {
  held.push(closable);
  return closable;
};

/**
 * The single message gets id 1, which the tests build on when they expect a highest id or a count
 * of 2 after one more write.
 */
function recordWithOneMessage(): { readonly path: string; readonly writer: TestRecord } {
  const path = tempPath();
  const writer = keep(createTestRecord(path));
  writer.message({ chat: writer.chat({ name: 'Team' }) });
  return { path, writer };
}

/**
 * The roles that set no idle timer. `browse` closes when quiet and `export` opens a connection per
 * use, so neither belongs here.
 */
const KEPT_ROLES = ['feed', 'shell', 'stats', 'imports', 'transcription', 'assistant'] as const;

describe('the record access', () => {
  it('opens each role on its own connection at first use and keeps it', () => {
    const { path } = recordWithOneMessage();
    const access = keep(openRecordAccess(path));
    const first = [access.browse.open(), ...KEPT_ROLES.map((role) => access[role].open())];
    // A Set compares objects by identity: one browse reader and six kept ones must give seven
    // entries, so a connection shared between roles would fail here.
    expect(new Set(first).size).toBe(first.length);
    expect([access.browse.open(), ...KEPT_ROLES.map((role) => access[role].open())]).toEqual(first);
    expect(access.feed.open().maxMessageId()).toBe(1);
    expect(access.stats.open().recordCounts().messages).toBe(1);
  });

  it('sees what the writer commits after it opened', () => {
    const { path, writer } = recordWithOneMessage();
    const access = keep(openRecordAccess(path));
    expect(access.feed.open().maxMessageId()).toBe(1);
    writer.message({ chat: writer.chat() });
    expect(access.feed.open().maxMessageId()).toBe(2);
  });

  it.each([
    ['a missing file', (path: string) => path, 'SQLITE_CANTOPEN'],
    [
      'a file at another schema',
      (path: string) => {
        const db = new Database(path);
        // One above the current version is enough for a refusal, because opening requires exactly
        // the current schema.
        db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
        db.close();
        return path;
      },
      `store: schema ${SCHEMA_VERSION + 1} found`,
    ],
    [
      'a file that is no database',
      (path: string) => {
        writeFileSync(path, 'not a database, just text that is long enough to be read as a header');
        return path;
      },
      'SQLITE_NOTADB',
    ],
  ])('refuses %s, and opens once the record is there', (_name, plant, failure) => {
    const path = plant(tempPath());
    const access = keep(openRecordAccess(path));
    let thrown: unknown;
    try {
      access.browse.open();
    } catch (error) {
      thrown = error;
    }
    // Falls back to the message when the error yields no SQLite code name, so one assertion covers
    // both kinds of failure.
    expect(sqliteCodeName(thrown) ?? (thrown as Error).message).toContain(failure);
    expect(access.stats.access()).toBeUndefined();
    const fresh = tempPath('fresh.db');
    keep(createTestRecord(fresh));
    const later = keep(openRecordAccess(fresh));
    expect(later.stats.access()?.recordCounts().messages).toBe(0);
  });

  it('gives the messages page its connection back after a quiet minute, and opens again on the next read', () => {
    const { path } = recordWithOneMessage();
    const clock = createManualClock();
    const access = keep(openRecordAccess(path, { timers: clock.timers }));
    const first = access.browse.open();
    for (const role of KEPT_ROLES) access[role].open();
    // Seven roles are open but one timer is pending, as only `browse` is given an idle time.
    expect(clock.delays()).toEqual([RECORD_IDLE_MS]);
    // Each open restarts the full wait. The reads at 59,999 and 119,998 ms both get the first
    // connection, though more than a minute has passed in total; only an unbroken 60,000 ms after
    // the second closes it.
    clock.advanceNow(RECORD_IDLE_MS - 1);
    expect(access.browse.open()).toBe(first);
    clock.advanceNow(RECORD_IDLE_MS - 1);
    expect(access.browse.open()).toBe(first);
    clock.advanceNow(RECORD_IDLE_MS);
    expect(clock.pending()).toBe(0);
    expect(() => first.browseMediaPath(1)).toThrow('not open');
    const again = access.browse.open();
    expect(again).not.toBe(first);
    expect(again.browseMediaPath(1)).toBeNull();
  });

  it('takes the idle time as an option, and a close ends the idle timer', () => {
    const { path } = recordWithOneMessage();
    const clock = createManualClock();
    // Not handed to `keep`, because the test closes it itself.
    const access = openRecordAccess(path, { idleMs: 5, timers: clock.timers });
    const reader = access.browse.open();
    const kept = access.feed.open();
    expect(clock.delays()).toEqual([5]);
    access.close();
    expect(clock.pending()).toBe(0);
    expect(() => reader.browseMediaPath(1)).toThrow('not open');
    expect(() => kept.maxMessageId()).toThrow('not open');
  });

  it('gives each export a connection of its own that holds one snapshot until the export ends', async () => {
    const { path, writer } = recordWithOneMessage();
    const access: RecordAccess = keep(openRecordAccess(path));
    const filter = { chats: 'all', includeOwn: true } as const;
    let inside: unknown;
    const counts = await access.export.use((reader) => {
      inside = reader;
      return reader.readSnapshot(async () => {
        const before = reader.exportCount(filter).messages;
        // Commits between the two counts. Both must still be 1, since they are read inside one
        // snapshot; the later `use` opens a new connection and counts 2.
        writer.message({ chat: writer.chat() });
        await new Promise((resolve) => setImmediate(resolve));
        return [before, reader.exportCount(filter).messages];
      });
    });
    expect(counts).toEqual([1, 1]);
    expect(inside).not.toBe(access.shell.open());
    expect(await access.export.use((reader) => reader.exportCount(filter).messages)).toBe(2);
    await expect(access.export.use(() => Promise.reject(new Error('late')))).rejects.toThrow('late');
  });

  it('looks at the schema and the data version through a probe the caller closes', () => {
    const { path, writer } = recordWithOneMessage();
    // The probe is held for closing on its own, as closing the access only reaches the role
    // connections.
    const probe = keep(openRecordAccess(path).probe());
    expect(probe.schemaVersion()).toBe(SCHEMA_VERSION);
    const seen = probe.dataVersion();
    writer.message({ chat: writer.chat() });
    expect(probe.dataVersion()).not.toBe(seen);
  });
});
