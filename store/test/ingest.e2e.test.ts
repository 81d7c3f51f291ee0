/*
 * Runs journal ingestion end to end on database files in a temporary folder and judges it by the
 * stats it returns and by a dump of the database. A first ingest of the fixture journal is held
 * against expected stats and a stored snapshot. The rebuild, the repeated ingest, the full disk
 * and the torn last line must then all end in the same dump as an undisturbed ingest. A last test
 * watches through a second connection when each batch of a larger journal is committed.
 */
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb, type Row, type WriteDb } from '../src/db/index.ts';
import { useTempDir } from '../src/testing/temp-dir.ts';
import {
  ingestJournalDir,
  ingestJournalFile,
  journalOffsetKey,
  rebuildFromJournals,
  rereadJournalFiles,
  type JournalFileStats,
} from '../src/journal/ingest/index.ts';
import { dumpRecord, type RecordDump } from '../src/testing/dump.ts';
import { journalText } from '../src/testing/journal-lines.ts';
import { mixedJournal, writeJournal } from '../src/testing/mixed-journal.ts';
import { FIXTURE_DAYS, writeFixtureJournal } from './fixture-journal.ts';

const path = useTempDir();
/**
 * Ingest and rebuild take their time from an injected clock; a fixed one keeps the moment of the
 * run from making two dumps differ.
 */
const NOW = 1_717_000_000_000;
const now = (): number => NOW;

function setUp(dbName = 'ostrel.db'): { db: WriteDb; dir: string; files: string[] } {
  const dir = dirname(path('events/x'));
  const files = writeFixtureJournal(dir);
  return { db: openDb(path(dbName)), dir, files };
}

/** The record with the temporary folder taken out of the offset keys. */
function record(db: WriteDb): RecordDump {
  const dump = dumpRecord(db);
  // A dump without this table gets an empty list. The keys are reduced to file names because the
  // snapshot must match whatever temporary folder the run was given.
  dump['ingest_files'] = (dump['ingest_files'] ?? []).map(
    (row): Row => ({ ...row, path: basename(String(row['path'])) }),
  );
  return dump;
}

/**
 * Applied and skipped counts together account for every line read: 7 + 7 = 14, 12 + 1 = 13 and 4 +
 * 3 = 7. In the first file five of the skips happen before a line counts as an event, which leaves
 * 9 events of 14 lines. `trailingBytes` is left for the caller to add.
 */
function expectedStats(files: readonly string[]): Omit<JournalFileStats, 'trailingBytes'>[] {
  // Kinds that are not named count as zero, and they must be present because the comparison looks
  // at the whole object.
  const ops = (counts: Partial<JournalFileStats['applied']>): JournalFileStats['applied'] => ({
    message: 0,
    reaction: 0,
    revoke: 0,
    chats: 0,
    media: 0,
    transcript: 0,
    import: 0,
    ...counts,
  });
  const [first = '', second = '', third = ''] = files.map(journalOffsetKey);
  // Offsets count bytes, not characters, so the length is taken from the encoded text.
  const size = (n: number): number => Buffer.byteLength(journalText(FIXTURE_DAYS[n]?.[1] ?? []));
  return [
    {
      path: first,
      startOffset: 0,
      endOffset: size(0),
      linesRead: 14,
      events: 9,
      applied: ops({ message: 3, reaction: 1, revoke: 1, chats: 1, media: 1 }),
      skipped: {
        'blank-line': 1,
        'invalid-json': 1,
        'invalid-line': 1,
        'app-record': 1,
        'invalid-event': 1,
        'ignored-event-type': 1,
        'placeholder-message': 1,
      },
    },
    {
      path: second,
      startOffset: 0,
      endOffset: size(1),
      linesRead: 13,
      events: 13,
      applied: ops({ message: 5, reaction: 1, revoke: 1, chats: 1, media: 2, transcript: 1, import: 1 }),
      skipped: { 'unresolved-import-chat': 1 },
    },
    {
      path: third,
      startOffset: 0,
      endOffset: size(2),
      linesRead: 7,
      events: 7,
      applied: ops({ message: 3, reaction: 1 }),
      skipped: { 'unknown-chat-id': 2, 'unattributed-reaction': 1 },
    },
  ];
}

/**
 * Leaves the filled `ostrel.db` behind after closing it. The rebuild and repeat tests open that
 * same file again, while the disk and torn-line tests choose another name to start from an empty
 * database.
 */
async function cleanRecord(): Promise<RecordDump> {
  const { db, dir } = setUp();
  await ingestJournalDir(db, dir, { now });
  const dump = record(db);
  db.close();
  return dump;
}

describe('the fixture journal', () => {
  it('ingests with the expected stats per file and the expected record', async () => {
    const { db, dir, files } = setUp();
    const stats = await ingestJournalDir(db, dir, { now });
    // Each fixture file ends with a complete line, so no bytes may be left over.
    expect(stats).toEqual(expectedStats(files).map((entry) => ({ ...entry, trailingBytes: 0 })));
    await expect(`${JSON.stringify(record(db), null, 1)}\n`).toMatchFileSnapshot('fixtures/fixture-record.json');
    db.close();
  });

  it('rebuilds into an identical record, ids included', async () => {
    const clean = await cleanRecord();
    const db = openDb(path('ostrel.db'));
    const stats = await rebuildFromJournals(db, dirname(path('events/x')), { now });
    // The database already held offsets at the end of each file; full line counts show that the
    // rebuild did not resume from them.
    expect(stats.map((entry) => entry.linesRead)).toEqual([14, 13, 7]);
    expect(record(db)).toEqual(clean);
    db.close();
  });

  it('changes nothing when ingested again, from the stored offsets or from the start', async () => {
    const clean = await cleanRecord();
    const db = openDb(path('ostrel.db'));
    // The clock is moved by one millisecond, so a row stamped again by this run would differ from
    // the clean dump.
    const again = await ingestJournalDir(db, dirname(path('events/x')), { now: () => NOW + 1 });
    expect(again.map((entry) => entry.linesRead)).toEqual([0, 0, 0]);
    expect(record(db)).toEqual(clean);
    // Called again for the paths it returns, which the reread needs.
    const files = writeFixtureJournal(dirname(path('events/x')));
    await rereadJournalFiles(db, files, { now });
    expect(record(db)).toEqual(clean);
    db.close();
  });

  it('keeps the first batch when the disk fills up in the second; the run retried whole ends as a clean one', async () => {
    const clean = await cleanRecord();
    const { db, dir, files } = setUp('full.db');
    // The first file goes in before any limit is set, so only the second file can meet the full
    // disk.
    await ingestJournalFile(db, files[0] ?? '', { now });
    let batches = 0;
    // The clock doubles as a hook, since ingestion asks for the time within a batch. The first
    // call caps the database at its current page count.
    const fillUp = (): number => {
      batches += 1;
      // From here on the file may not grow: the second batch needs room the first did not.
      if (batches === 1) db.get(`PRAGMA max_page_count = ${Number(db.get('PRAGMA page_count')?.['page_count'])}`);
      return NOW;
    };
    await expect(ingestJournalFile(db, files[1] ?? '', { batchLines: 4, now: fillUp })).rejects.toMatchObject({
      code: 'SQLITE_FULL',
    });
    // With `batchLines` at 4, the committed offset is the byte length of the first four lines of
    // the second file.
    const firstBatchEnd = Buffer.byteLength(journalText((FIXTURE_DAYS[1]?.[1] ?? []).slice(0, 4)));
    expect(db.get('SELECT offset FROM ingest_files WHERE path = ?', journalOffsetKey(files[1] ?? ''))).toEqual({
      offset: firstBatchEnd,
    });
    // The failed batch never got as far as asking for the time.
    expect(batches).toBe(1);
    // The page limit belongs to this connection, so it has to be lifted here before the retry can
    // write.
    db.get('PRAGMA max_page_count = 1073741823');
    await ingestJournalDir(db, dir, { now });
    expect(record(db)).toEqual(clean);
    db.close();
  });

  it('takes a torn last line once it is complete', async () => {
    const clean = await cleanRecord();
    const { db, dir, files } = setUp('torn.db');
    const today = files[2] ?? '';
    const text = readFileSync(today, 'utf8');
    // The cut takes the last 30 characters, final newline included, and so falls inside the
    // seventh line.
    const cut = text.length - 30;
    writeFileSync(today, text.slice(0, cut));
    // The search for the previous newline starts at `length - 2` to step over the one that ends
    // the text. What lies between it and the cut is the torn part: a last line of 100 characters
    // with its newline would leave 70.
    const [, , torn] = await ingestJournalDir(db, dir, { now });
    expect(torn).toMatchObject({
      linesRead: 6,
      trailingBytes: Buffer.byteLength(text.slice(text.lastIndexOf('\n', text.length - 2) + 1, cut)),
    });
    appendFileSync(today, text.slice(cut));
    const [, , rest] = await ingestJournalDir(db, dir, { now });
    // One line read means the torn line was taken from its beginning, not from where the first
    // run's text broke off.
    expect(rest).toMatchObject({ linesRead: 1, trailingBytes: 0 });
    expect(record(db)).toEqual(clean);
    db.close();
  });
});

describe('a mixed journal of 1200 lines', () => {
  it('commits three batches, each with its offset, when no message count closes one first', async () => {
    const dir = dirname(path('events/x'));
    const [file = ''] = writeJournal(dir, mixedJournal({ lines: 1200, days: 1 }));
    const db = openDb(path('ostrel.db'));
    // A separate connection sees only what the writer has committed, which is what makes the
    // offsets read below proof of a commit.
    const reader = openDb(path('ostrel.db'), { readOnly: true });
    const seen: unknown[] = [];
    const stats = await ingestJournalFile(db, file, {
      batchMessages: Number.MAX_SAFE_INTEGER,
      now: () => {
        seen.push(reader.get('SELECT offset FROM ingest_files')?.['offset']);
        return NOW;
      },
    });
    expect(stats.linesRead).toBe(1200);
    expect(seen).toHaveLength(3);
    expect(seen[0]).toBeUndefined();
    expect(seen.slice(1)).toEqual(
      [500, 1000].map((n) => Buffer.byteLength(journalText(readFileSync(file, 'utf8').split('\n').slice(0, n)))),
    );
    expect(stats.skipped['apply-failed']).toBeUndefined();
    reader.close();
    db.close();
  });
});
