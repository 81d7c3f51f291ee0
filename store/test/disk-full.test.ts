import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { JOURNAL_SIZE_LIMIT_BYTES, openDb, sqliteCodeName, type WriteDb } from '../src/db/index.ts';
import { ingestJournalDir } from '../src/journal/ingest/index.ts';
import { dumpRecord } from '../src/testing/dump.ts';
import { mixedJournal, writeJournal } from '../src/testing/mixed-journal.ts';

// A real small file system: a size-limited tmpfs, mounted for this test (root on Linux only).
const MiB = 1_048_576;
const MOUNT_BYTES = 12 * MiB;
const mountPoint = mkdtempSync(join(tmpdir(), 'ostrel-full-'));
const mounted =
  process.platform === 'linux' &&
  spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${MOUNT_BYTES}`, 'tmpfs', mountPoint]).status === 0;
if (!mounted)
  console.warn(`disk-full test skipped: cannot mount a ${MOUNT_BYTES}-byte tmpfs here (needs root on Linux)`);
const work = mkdtempSync(join(tmpdir(), 'ostrel-full-journal-'));
afterAll(() => {
  if (mounted) spawnSync('umount', [mountPoint]);
  rmSync(mountPoint, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
});

const sizeOf = (path: string): number => {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
};

const NOW = 1_717_000_000_000;
// The record of this journal takes 1.9 MiB; a catch-up's log takes about as much again.
const FREE_WHILE_FULL = 2 * MiB;
const FREE_AFTER = 6 * MiB;

describe.skipIf(!mounted)('a disk that fills up again and again', () => {
  it('ends, once there is a little more room, with the record a clean run gives and a bounded log', async () => {
    const events = join(work, 'events');
    writeJournal(events, mixedJournal({ lines: 4000, days: 2 }));
    const clean = openDb(join(work, 'clean.db'));
    await ingestJournalDir(clean, events, { now: () => NOW });
    const expected = dumpRecord(clean, false);
    clean.close();

    const filler = join(mountPoint, 'filler');
    writeFileSync(filler, Buffer.alloc(MOUNT_BYTES - FREE_WHILE_FULL));
    const path = join(mountPoint, 'ostrel.db');
    const failures = new Set<string>();
    // Each round is a retry as the record feeding makes it: a fresh connection, a catch-up.
    for (let round = 0; round < 40; round += 1) {
      let db: WriteDb | undefined;
      try {
        db = openDb(path);
        await ingestJournalDir(db, events, { now: () => NOW });
        throw new Error(`round ${round} found room for everything`);
      } catch (error) {
        failures.add(sqliteCodeName(error) ?? String(error));
      } finally {
        db?.close();
      }
    }
    expect([...failures]).toEqual(['SQLITE_FULL']);

    // A little more room: enough for the record, not for the log the failed rounds left as well.
    writeFileSync(filler, Buffer.alloc(MOUNT_BYTES - FREE_AFTER));
    const db = openDb(path);
    try {
      await ingestJournalDir(db, events, { now: () => NOW });
      expect(dumpRecord(db, false)).toEqual(expected);
      expect(sizeOf(`${path}-wal`)).toBeLessThanOrEqual(JOURNAL_SIZE_LIMIT_BYTES);
    } finally {
      db.close();
    }
  }, 120_000);
});
