/*
 * Runs journal day files through ingestion into real SQLite databases and checks what was
 * committed, where the next run resumes and what a failure leaves behind. A case writes lines to a
 * file under a temporary directory, ingests it, then compares the returned stats with the tables
 * and the stored offset. The options `now`, `applyLine`, `afterBatch`, `upkeep` and `bulk` serve
 * as probes into a running ingest, and a second read-only connection shows what is committed at
 * that moment. Expected offsets are byte lengths rebuilt from the same line builders, so a builder
 * must give the same text for the same arguments.
 */
import { appendFileSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { openDb, type WriteDb } from '../../db/index.ts';
import { useTempDir } from '../../testing/temp-dir.ts';
import { selectOffset } from '../../sql/journal/index.ts';
import { ingestTranscript } from '../../write/entry/index.ts';
import { applyLine } from './apply-line.ts';
import { ingestJournalFile } from './ingest-file.ts';
import { ingestJournalDir, rereadJournalFiles } from './ingest-dir.ts';
import { damagedStreamCode } from '../damaged-stream.ts';
import { dumpRecord } from '../../testing/dump.ts';
import { mixedJournal, writeJournal } from '../../testing/mixed-journal.ts';
import {
  appRecordLine,
  heartbeatLine,
  importLine,
  journalText,
  textLine,
  transcriptLine,
} from '../../testing/journal-lines.ts';
import { batch, line as exportLine, numbered } from '../../testing/import-scenario.ts';
import { hashOf } from '../../testing/hash.ts';

const path = useTempDir();

/**
 * Line `i` takes its time, hash and text from `from + i`, so calls with separate ranges add
 * separate rows: `transcripts(3, 4)` makes 4, 5 and 6. A transcript counts as no message, so
 * batches of these close on the line limit alone.
 */
function transcripts(count: number, from = 0): string[] {
  return Array.from({ length: count }, (_, i) =>
    transcriptLine(1_700_000_000_000 + from + i, {
      sha256: hashOf(from + i),
      outcome: 'ok',
      text: `words ${from + i}`,
      language: 'en',
      model: 'tiny',
    }),
  );
}

/**
 * Each of these lines counts as one message towards a batch's message limit, unlike a transcript.
 * The ids `M0`, `M1` and so on keep the lines distinct within the one chat.
 */
function texts(count: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    textLine(1_700_000_000_000 + i, 'pagekit', {
      remote: '4912345678@c.us',
      id: `M${i}`,
      body: `hello ${i}`,
      t: 1_700_000_000 + i,
    }),
  );
}

function imports(count: number, size: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const said = numbered(
      Array.from({ length: size }, (_, n) =>
        exportLine('Ann', `line ${n}`, 1_700_000_000_000 + (i * size + n) * 60_000),
      ),
    );
    return importLine(1_700_100_000_000 + i, batch('4912345678@c.us', said));
  });
}

/**
 * The database has a fixed name so that a test can open a second connection to it with the same
 * `path('ostrel.db')`. The caller closes the returned connection.
 */
function setUp(lines: readonly string[]): { db: WriteDb; file: string } {
  const file = path('2024-05-01.jsonl');
  writeFileSync(file, journalText(lines));
  return { db: openDb(path('ostrel.db')), file };
}

/**
 * The table name is spliced into the SQL text, so pass only literal names from the tests.
 */
const count = (db: WriteDb, table: string): number => Number(db.get(`SELECT count(*) AS n FROM ${table}`)?.['n']);

describe('ingestJournalFile', () => {
  it('commits 1200 lines in batches of 500, 500 and 200, each with its offset', async () => {
    const lines = transcripts(1200);
    const { db, file } = setUp(lines);
    const reader = openDb(path('ostrel.db'), { readOnly: true });
    // Inside each batch, before its own offset is stored, another connection sees the last commit.
    const committed: (number | undefined)[] = [];
    // `now` is evaluated as an argument of the offset write, after the batch's lines are applied
    // and before the commit. That makes it a probe that fires once per transaction.
    const stats = await ingestJournalFile(db, file, {
      now: () => {
        committed.push(selectOffset(reader, file));
        return 7;
      },
    });
    const ends = [500, 1000].map((n) => Buffer.byteLength(journalText(lines.slice(0, n))));
    expect(committed).toEqual([undefined, ...ends]);
    expect(stats).toMatchObject({
      startOffset: 0,
      endOffset: statSync(file).size,
      linesRead: 1200,
      events: 1200,
      trailingBytes: 0,
    });
    expect(stats.applied).toEqual({
      message: 0,
      reaction: 0,
      revoke: 0,
      chats: 0,
      media: 0,
      transcript: 1200,
      import: 0,
    });
    expect(db.get('SELECT offset, updated_at FROM ingest_files')).toEqual({
      offset: statSync(file).size,
      updated_at: 7,
    });
    reader.close();
    db.close();
  });

  it.each([
    { lines: 'message lines', make: () => texts(1000), ends: [300, 600, 900] },
    { lines: 'import lines of 150 messages', make: () => imports(7, 150), ends: [2, 4, 6] },
    { lines: 'transcript lines', make: () => transcripts(1000), ends: [500] },
  ])('closes a batch of $lines at 300 messages or 500 lines, whichever comes first', async ({ make, ends }) => {
    const lines = make();
    const { db, file } = setUp(lines);
    const reader = openDb(path('ostrel.db'), { readOnly: true });
    // Inside each batch, before its own offset is stored, another connection sees the last commit.
    const committed: (number | undefined)[] = [];
    const now = (): number => {
      committed.push(selectOffset(reader, file));
      return 7;
    };
    const stats = await ingestJournalFile(db, file, { now });
    expect(committed).toEqual([undefined, ...ends.map((n) => Buffer.byteLength(journalText(lines.slice(0, n))))]);
    expect(stats.linesRead).toBe(lines.length);
    expect(selectOffset(db, file)).toBe(statSync(file).size);
    reader.close();
    db.close();
  });

  // The run asks for 100 lines or 25 messages. In bulk each limit becomes the larger of the asked
  // and the bulk one, here 10,000 lines or 600 messages, so 1000 texts make batches of 600 and
  // 400. Below the threshold the bulk options are ignored altogether and batches close at 25
  // messages.
  it.each([
    { run: 'a backlog at the bulk threshold', fromBytes: 0, ends: [600], settled: 1 },
    { run: 'a backlog under the bulk threshold', fromBytes: Number.MAX_SAFE_INTEGER, ends: [25, 50], settled: 0 },
  ])(
    'feeds $run in batches of its own size, settling the log only after a bulk run',
    async ({ fromBytes, ends, settled }) => {
      const lines = texts(1000);
      const { db, file } = setUp(lines);
      const reader = openDb(path('ostrel.db'), { readOnly: true });
      const committed: (number | undefined)[] = [];
      const now = (): number => {
        committed.push(selectOffset(reader, file));
        return 7;
      };
      let bulkUpkeeps = 0;
      let settles = 0;
      const bulk = {
        fromBytes,
        batchLines: 10_000,
        batchMessages: 600,
        upkeep: async () => {
          bulkUpkeeps += 1;
        },
        settle: () => {
          settles += 1;
        },
      };
      await ingestJournalFile(db, file, { now, batchLines: 100, batchMessages: 25, bulk });
      // The tail's own limits stand under the threshold; over it the bulk's larger ones.
      expect(committed.slice(0, ends.length + 1)).toEqual([
        undefined,
        ...ends.map((n) => Buffer.byteLength(journalText(lines.slice(0, n)))),
      ]);
      expect(selectOffset(db, file)).toBe(statSync(file).size);
      // Two bulk batches mean two calls of the bulk upkeep. Below the threshold the run falls back
      // to the default upkeep and this counter stays at 0.
      expect(bulkUpkeeps).toBe(settled === 1 ? 2 : 0);
      expect(settles).toBe(settled);
      reader.close();
      db.close();
    },
  );

  // Each day fits into one batch under these limits, which gives one upkeep per day. Settling per
  // file instead of per directory run would put a `settle` between the upkeeps.
  it('settles the log of a bulk catch-up once, after its last day', async () => {
    const events = path('events');
    writeJournal(events, mixedJournal({ lines: 900, days: 3 }), 1);
    const db = openDb(path('ostrel.db'));
    const order: string[] = [];
    const bulk = {
      fromBytes: 0,
      batchLines: 10_000,
      batchMessages: 4_000,
      upkeep: async () => {
        order.push('upkeep');
      },
      settle: () => {
        order.push('settle');
      },
    };
    await ingestJournalDir(db, events, { bulk });
    expect(order).toEqual(['upkeep', 'upkeep', 'upkeep', 'settle']);
    db.close();
  });

  it('counts skipped lines by reason and writes nothing when nothing is new', async () => {
    const { db, file } = setUp([
      '',
      '{',
      '[]',
      appRecordLine(1_700_000_000_000),
      heartbeatLine(1_700_000_000_000),
      transcripts(1)[0] ?? '',
    ]);
    const stats = await ingestJournalFile(db, file);
    expect(stats.skipped).toEqual({
      'blank-line': 1,
      'invalid-json': 1,
      'invalid-line': 1,
      'app-record': 1,
      'ignored-event-type': 1,
    });
    // `events` is 2 although one line is written: one of the five skipped lines passes parsing, is
    // counted as an event and is then turned down when applied.
    expect(stats).toMatchObject({ linesRead: 6, events: 2 });
    let calls = 0;
    const again = await ingestJournalFile(db, file, { now: () => ++calls });
    // The second run still reads back the line before its offset to compare the fingerprint, but
    // lines looked at for that do not count in `linesRead`. With no new line the batch is empty,
    // so neither a transaction nor a call of `now` happens.
    expect(again).toMatchObject({ startOffset: stats.endOffset, endOffset: stats.endOffset, linesRead: 0 });
    expect(calls).toBe(0);
    db.close();
  });

  it('reads a plain file shorter than its stored offset from its start', async () => {
    const { db, file } = setUp(transcripts(3));
    // An offset of 10,000 lies past the end of this three-line file. The size check catches that
    // before any fingerprint is looked at; it works for plain files only, since the decompressed
    // size of a ".gz" day is not known beforehand.
    db.run('INSERT INTO ingest_files (path, offset, updated_at) VALUES (?, 10000, 1)', file);
    const stats = await ingestJournalFile(db, file);
    expect(stats).toMatchObject({ startOffset: 0, linesRead: 3 });
    db.close();
  });

  it('goes on in the compressed form of a day from where its plain form stopped', async () => {
    const first = transcripts(4);
    const { db, file } = setUp(first);
    await ingestJournalFile(db, file);
    const rest = transcripts(3, 4);
    appendFileSync(file, journalText(rest));
    writeFileSync(`${file}.gz`, gzipSync(readFileSync(file)));
    // The plain file wins while it exists, so it has to go for the compressed one to be read.
    rmSync(file);
    const stats = await ingestJournalFile(db, `${file}.gz`);
    // Both forms share one offset row under the plain name, and the offset counts decompressed
    // bytes. That is why the position reached in the plain file is valid in the compressed one.
    expect(stats).toMatchObject({ path: file, startOffset: Buffer.byteLength(journalText(first)), linesRead: 3 });
    expect(stats.applied.transcript).toBe(3);
    expect(count(db, 'transcripts')).toBe(7);
    db.close();
  });

  it('undoes a line that fails on its own data and goes on past it', async () => {
    const { db, file } = setUp(transcripts(3));
    const stats = await ingestJournalFile(db, file, {
      applyLine: (target, line) => {
        if (line.kind === 'transcript' && line.transcript.sha256 === hashOf(1)) {
          return target.transaction(() => {
            // The row is written before the throw, so the test would find `hashOf(1)` in the table
            // if the failing line were merely counted and not undone.
            ingestTranscript(target, line.transcript, line.receivedAt);
            throw new Error('bad line');
          });
        }
        return applyLine(target, line);
      },
    });
    expect(stats.skipped).toEqual({ 'apply-failed': 1 });
    expect(stats.applied.transcript).toBe(2);
    expect(db.all('SELECT sha256 FROM transcripts ORDER BY id').map((row) => row['sha256'])).toEqual([
      hashOf(0),
      hashOf(2),
    ]);
    expect(selectOffset(db, file)).toBe(statSync(file).size);
    db.close();
  });

  it('leaves no trace of a message line whose write throws, and keeps the rest of its batch', async () => {
    const at = 1_700_000_000_000;
    const { db, file } = setUp([
      textLine(at, 'pagekit', { remote: '111@lid', id: 'A', body: 'first', from: '111@lid' }),
      textLine(at + 1, 'pagekit', {
        remote: '222@lid',
        id: 'BAD',
        body: 'refused',
        from: '222@lid',
        notifyName: 'Bea',
      }),
      textLine(at + 2, 'pagekit', { remote: '111@lid', id: 'C', body: 'third', from: '111@lid' }),
    ]);
    // `RAISE(ABORT)` undoes the refused statement but leaves the transaction open, so whatever the
    // line wrote earlier goes away only if its own savepoint is rolled back. A temporary trigger
    // exists only on the connection that made it, which is why the ingest must use this same `db`.
    db.exec(
      "CREATE TEMP TRIGGER refuse BEFORE INSERT ON main.messages WHEN NEW.wa_id = 'BAD' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const stats = await ingestJournalFile(db, file);
    expect(stats.applied.message).toBe(2);
    expect(stats.skipped).toEqual({ 'apply-failed': 1 });
    expect(db.all('SELECT wa_id FROM messages ORDER BY id')).toEqual([{ wa_id: 'A' }, { wa_id: 'C' }]);
    // The refused line has a chat and a sender of its own, so a leftover from it would show as a
    // second alias or a second chat.
    expect(db.all('SELECT alias FROM sender_aliases')).toEqual([{ alias: '111@lid' }]);
    expect(count(db, 'chats')).toBe(1);
    db.close();
  });

  it('keeps the first batch when the disk fills up in the second, and the next run goes on from there', async () => {
    // Large texts, so that the second batch needs many more pages than the first left free.
    const big = Array.from({ length: 20 }, (_, i) =>
      transcriptLine(1000 + i, {
        sha256: hashOf(i),
        outcome: 'ok',
        text: `${'x'.repeat(3000)} ${i}`,
        language: 'en',
        model: 'm',
      }),
    );
    const { db, file } = setUp(big);
    let batches = 0;
    // The first call comes when the first ten lines are written but not yet committed, so
    // `page_count` already includes their pages. Two spare pages let that batch finish, while ten
    // more texts of 3000 characters cannot fit.
    const fill = (): number => {
      batches += 1;
      // From now on the file may not grow past what the first batch needs.
      if (batches === 1) db.get(`PRAGMA max_page_count = ${Number(db.get('PRAGMA page_count')?.['page_count']) + 2}`);
      return batches;
    };
    await expect(ingestJournalFile(db, file, { batchLines: 10, now: fill })).rejects.toMatchObject({
      code: 'SQLITE_FULL',
    });
    const firstEnd = Buffer.byteLength(journalText(big.slice(0, 10)));
    // A full disk counts as a failure of the environment, not of a line: the second batch is
    // rolled back whole rather than retried line by line, and nothing is skipped. Its offset goes
    // with it, so no line is lost.
    expect(selectOffset(db, file)).toBe(firstEnd);
    expect(count(db, 'transcripts')).toBe(10);
    expect(db.inTransaction()).toBe(false);

    // The page cap belongs to the open connection, so it has to be raised here before the same
    // `db` can retry.
    db.get('PRAGMA max_page_count = 1073741823');
    const retry = await ingestJournalFile(db, file, { batchLines: 10 });
    expect(retry).toMatchObject({ startOffset: firstEnd, linesRead: 10 });
    expect(count(db, 'transcripts')).toBe(20);
    db.close();
  });

  it('takes a torn last line only once it is complete', async () => {
    const [a, b] = transcripts(2);
    const { db, file } = setUp([a ?? '']);
    const torn = (b ?? '').slice(0, 40);
    appendFileSync(file, torn);
    const first = await ingestJournalFile(db, file);
    // The offset stops right after the last line feed and the 40 characters behind it are only
    // reported. The next run starts at that offset and so reads the completed line in one piece.
    expect(first).toMatchObject({
      linesRead: 1,
      trailingBytes: Buffer.byteLength(torn),
      endOffset: Buffer.byteLength(`${a}\n`),
    });
    expect(selectOffset(db, file)).toBe(first.endOffset);
    appendFileSync(file, `${(b ?? '').slice(40)}\n`);
    const second = await ingestJournalFile(db, file);
    expect(second).toMatchObject({ startOffset: first.endOffset, linesRead: 1, trailingBytes: 0 });
    expect(count(db, 'transcripts')).toBe(2);
    db.close();
  });

  it('gives timers a turn between the batches of one read chunk', async () => {
    const { db, file } = setUp(transcripts(50));
    let turns = 0;
    let ticking = true;
    // The counter schedules itself again on each turn of the event loop, so its value tells how
    // many turns have passed. Fifty short lines arrive in one chunk, where awaiting the next line
    // alone would not let it run; the pause before each transaction does.
    const tick = (): void => {
      turns += 1;
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    const seen: number[] = [];
    await ingestJournalFile(db, file, { batchLines: 10, afterBatch: () => seen.push(turns) });
    // Without this the counter would go on rescheduling itself after the test.
    ticking = false;
    expect(seen).toHaveLength(5);
    // Every batch after the first ran after at least one more turn of the loop.
    for (let i = 1; i < seen.length; i += 1) expect(seen[i]).toBeGreaterThan(seen[i - 1] ?? 0);
    expect(count(db, 'transcripts')).toBe(50);
    db.close();
  });

  it('starts each batch only once the upkeep after the one before has ended, and ends with the last upkeep', async () => {
    const { db, file } = setUp(transcripts(30));
    const events: string[] = [];
    let upkeeps = 0;
    const upkeep = async (): Promise<void> => {
      upkeeps += 1;
      // The number is copied before the wait, so that overlapping upkeeps would still log their
      // own begin and end.
      const n = upkeeps;
      events.push(`upkeep ${n} begins`);
      // Long beside a turn of the loop or the closing of the day file, as a checkpoint on the helper
      // thread can be.
      await new Promise((resolve) => setTimeout(resolve, 50));
      events.push(`upkeep ${n} ends`);
    };
    await ingestJournalFile(db, file, {
      batchLines: 10,
      upkeep,
      // The label comes from the rows in the table, not from a counter: `batch 2` means that 20
      // transcripts are there when the hook runs.
      afterBatch: () => events.push(`batch ${count(db, 'transcripts') / 10}`),
    });
    // The hook runs before the upkeep of the same batch is started, which fixes the order inside
    // each group. `resolved` comes last because the run waits for the third upkeep even though no
    // batch follows it.
    events.push('resolved');
    expect(events).toEqual([
      'batch 1',
      'upkeep 1 begins',
      'upkeep 1 ends',
      'batch 2',
      'upkeep 2 begins',
      'upkeep 2 ends',
      'batch 3',
      'upkeep 3 begins',
      'upkeep 3 ends',
      'resolved',
    ]);
    db.close();
  });

  // A failed upkeep is held until the next batch is about to start. After the first batch it stops
  // the second before its transaction, leaving 10 rows. After the last one there is no next batch,
  // so it surfaces at the end of the run with all 30 rows committed.
  it.each([
    ['the first', 1, 10],
    ['the last', 3, 30],
  ])(
    'fails the run at an upkeep that throws after %s batch, that batch and the ones before kept',
    async (_label, failing, kept) => {
      const { db, file } = setUp(transcripts(30));
      let upkeeps = 0;
      const upkeep = async (): Promise<void> => {
        upkeeps += 1;
        if (upkeeps === failing) throw new Error('stopped between batches');
      };
      await expect(ingestJournalFile(db, file, { batchLines: 10, upkeep })).rejects.toThrow('stopped between batches');
      expect(count(db, 'transcripts')).toBe(kept);
      db.close();
    },
  );

  it('keeps the log file bounded while tailing with a reader beside it, without checkpoints in commits', async () => {
    const file = path('2024-05-01.jsonl');
    writeFileSync(file, '');
    const db = openDb(path('ostrel.db'));
    const reader = openDb(path('ostrel.db'), { readOnly: true });
    // The phrase has 56 characters, so a body has 2240, and 3000 messages bring about 6.7 million
    // characters before the rest of each JSON line is added.
    const body = 'harbour morning ticket garden window quiet river number '.repeat(40);
    let largest = 0;
    let written = 0;
    for (let run = 0; run < 30; run += 1) {
      const lines = Array.from({ length: 100 }, (_, i) =>
        textLine(1_700_000_000_000 + run * 100 + i, 'pagekit', {
          remote: '4912345678@c.us',
          id: `T${run}-${i}`,
          body: `${body} ${run} ${i}`,
        }),
      );
      appendFileSync(file, journalText(lines));
      written += Buffer.byteLength(journalText(lines));
      await ingestJournalFile(db, file, { batchLines: 50 });
      // The reader finishes its query before the next run, so it holds no old snapshot that would
      // keep a checkpoint from reusing the log.
      expect(reader.get('SELECT count(*) AS n FROM messages')?.['n']).toBe((run + 1) * 100);
      // Automatic checkpoints are off while a run lasts, so the upkeep between batches is what
      // keeps this file small.
      largest = Math.max(largest, statSync(`${path('ostrel.db')}-wal`).size);
    }
    // The text alone is 7 MiB; the log holds no more than a few batches of it (50 messages of 2 KiB
    // and their index entries each).
    expect(written).toBeGreaterThan(7 * 1_048_576);
    expect(largest).toBeLessThan(4 * 1_048_576);
    reader.close();
    db.close();
  });

  it('fails with the file system error when neither form of the day exists', async () => {
    const db = openDb(path('ostrel.db'));
    // With neither form present the source has no known size, just like a compressed day, so the
    // error is also tested for stream damage. `ENOENT` is not damage and must reject instead of
    // coming back as stats.
    await expect(ingestJournalFile(db, path('2024-01-01.jsonl'))).rejects.toMatchObject({ code: 'ENOENT' });
    db.close();
  });
});

describe('rereadJournalFiles', () => {
  it('refuses a missing day by its plain name before touching any offset', async () => {
    const { db, file } = setUp(transcripts(2));
    await ingestJournalFile(db, file, { now: () => 5 });
    // The whole row is compared, with the `updated_at` of 5, so even rewriting the same offset
    // with a new time would be noticed. The day that does exist comes first in the list, where a
    // check made file by file would already have reset it.
    const before = db.all('SELECT * FROM ingest_files');
    await expect(rereadJournalFiles(db, [file, path('2024-05-02.jsonl.gz')])).rejects.toThrow(
      'journal file not found: 2024-05-02.jsonl',
    );
    expect(db.all('SELECT * FROM ingest_files')).toEqual(before);
    db.close();
  });

  it('reads the named days again from their start', async () => {
    const { db, file } = setUp(transcripts(2));
    await ingestJournalFile(db, file);
    const [stats] = await rereadJournalFiles(db, [file]);
    expect(stats).toMatchObject({ startOffset: 0, linesRead: 2 });
    // Both lines are applied again but carry hashes that are already stored, so the table does not
    // grow.
    expect(count(db, 'transcripts')).toBe(2);
    db.close();
  });
});

describe('a day file replaced by a longer one', () => {
  // Two journals of one day: the first one read, then another put in its place.
  const days = (seed: number, lines: number): string[] => [
    ...(mixedJournal({ lines, days: 1, seed }).values().next().value ?? []),
  ];

  it.each([
    ['plain', false],
    ['compressed', true],
  ])('is read again from its start when its stored offset lands mid-line (%s)', async (_form, gzipped) => {
    const before = days(1, 300);
    // The new file is longer than the old one, so the size check cannot tell that it was replaced;
    // only the bytes around the stored offset can.
    const after = [...days(2, 200), ...before];
    const file = path('2024-05-01.jsonl');
    const offset = Buffer.byteLength(journalText(before));
    // Guards the fixture: if a line of the new journal happened to end at the offset, this case
    // would no longer test a position inside a line.
    expect(journalText(after)[offset - 1]).not.toBe('\n');

    // The reference takes the same two files in the same order, but is told to start over for the
    // second. The run under test has to find that out by itself and end with an equal record.
    const expected = openDb(path('expected.db'));
    writeFileSync(file, journalText(before));
    await ingestJournalFile(expected, file);
    writeFileSync(file, journalText(after));
    await ingestJournalFile(expected, file, { fromStart: true });

    const db = openDb(path('ostrel.db'));
    writeFileSync(file, journalText(before));
    await ingestJournalFile(db, file);
    const target = gzipped ? `${file}.gz` : file;
    if (gzipped) rmSync(file);
    writeFileSync(target, gzipped ? gzipSync(journalText(after)) : journalText(after));
    const stats = await ingestJournalFile(db, target);
    expect(stats).toMatchObject({ startOffset: 0, linesRead: after.length });
    expect(dumpRecord(db, false)).toEqual(dumpRecord(expected, false));
    db.close();
    expected.close();
  });

  it('goes on from the stored offset while the byte before it ends a line', async () => {
    const { db, file } = setUp(transcripts(3));
    await ingestJournalFile(db, file);
    appendFileSync(file, journalText(transcripts(2, 3)));
    const stats = await ingestJournalFile(db, file);
    // Here the last line read is unchanged, so its fingerprint matches and only the two appended
    // lines are read.
    expect(stats).toMatchObject({ startOffset: Buffer.byteLength(journalText(transcripts(3))), linesRead: 2 });
    expect(count(db, 'transcripts')).toBe(5);
    db.close();
  });
});

describe('a day file replaced by one whose line break falls at the stored offset', () => {
  // The same line lengths with other content: a restored or re-exported day.
  const before = transcripts(30, 10);
  const after = [...transcripts(30, 50), ...transcripts(60, 100)];

  it.each([
    ['plain', false],
    ['compressed', true],
  ])('is read again from its start (%s)', async (_form, gzipped) => {
    const offset = Buffer.byteLength(journalText(before));
    expect(journalText(after)[offset - 1]).toBe('\n');
    const { db, file } = setUp(before);
    await ingestJournalFile(db, file);
    const target = gzipped ? `${file}.gz` : file;
    if (gzipped) rmSync(file);
    writeFileSync(target, gzipped ? gzipSync(journalText(after)) : journalText(after));
    const stats = await ingestJournalFile(db, target);
    expect(stats).toMatchObject({ startOffset: 0, linesRead: 90 });
    // Replaying adds and never clears: the 30 rows of the old file stay beside the 90 of the new
    // one.
    expect(count(db, 'transcripts')).toBe(120);
    db.close();
  });

  it('looks further back for a last line longer than the first look', async () => {
    // At over 300,000 bytes the line begins before the first window. The reader then sees only its
    // tail, reports the look as short and tries again with a window four times as large, having
    // applied nothing yet.
    const long = (fill: string) => JSON.stringify({ receivedAt: 1_700_000_000_000, note: fill.repeat(300_000) });
    const { db, file } = setUp([...transcripts(2), long('x')]);
    await ingestJournalFile(db, file);
    const size = Buffer.byteLength(journalText([...transcripts(2), long('x')]));
    // `transcripts(2, 5)` has single-digit numbers like `transcripts(2)`, so the file keeps its
    // exact size and the mismatch lies in the long last line.
    writeFileSync(file, journalText([...transcripts(2, 5), long('y')]));
    expect(await ingestJournalFile(db, file)).toMatchObject({ startOffset: 0, linesRead: 3 });
    appendFileSync(file, journalText(transcripts(2, 2)));
    // The same long line now matches its fingerprint, so the run goes on from `size` after the
    // wider look. The rows add up to 2, then 2 from the replacement and 2 appended, as the long
    // lines write no transcript.
    expect(await ingestJournalFile(db, file)).toMatchObject({ startOffset: size, linesRead: 2 });
    expect(count(db, 'transcripts')).toBe(6);
    db.close();
  });

  it('goes on from an offset stored before fingerprints where the byte before it ends a line', async () => {
    const { db, file } = setUp(transcripts(3));
    await ingestJournalFile(db, file);
    // Without a fingerprint the reader starts one byte before the offset. If that byte is a line
    // feed it reads as an empty line ending exactly at the offset, and this is enough to go on.
    db.run('UPDATE ingest_files SET fingerprint = NULL');
    appendFileSync(file, journalText(transcripts(2, 3)));
    const stats = await ingestJournalFile(db, file);
    expect(stats).toMatchObject({ startOffset: Buffer.byteLength(journalText(transcripts(3))), linesRead: 2 });
    db.close();
  });
});

describe('a damaged compressed day', () => {
  it.each([
    ['cut short', (gz: Buffer) => gz.subarray(0, Math.floor(gz.length / 2)), 'Z_BUF_ERROR'],
    ['with a broken header', (gz: Buffer) => Buffer.concat([Buffer.from('not gzip'), gz]), 'Z_DATA_ERROR'],
  ])(
    '%s reports itself and keeps no later day from being read; repaired, it is read on the next run',
    async (_label, damage, code) => {
      const journal = mixedJournal({ lines: 400, days: 2 });
      const dir = path('events');
      const [first = '', second = ''] = writeJournal(dir, journal, 1);
      const whole = readFileSync(first);
      writeFileSync(first, damage(whole));

      const laterOnly = openDb(path('later.db'));
      await ingestJournalFile(laterOnly, second);
      const db = openDb(path('ostrel.db'));
      const [broken, later] = await ingestJournalDir(db, dir);
      // A stream error leaves the read loop before the closing commit, so lines decompressed ahead
      // of the damage but not yet in a full batch are dropped.
      expect(broken).toMatchObject({ damaged: code, applied: { message: 0 } });
      expect(later?.damaged).toBeUndefined();
      expect(later?.linesRead).toBeGreaterThan(0);
      expect(dumpRecord(db, false)).toEqual(dumpRecord(laterOnly, false));

      writeFileSync(first, whole);
      const [repaired] = await ingestJournalDir(db, dir);
      expect(repaired?.damaged).toBeUndefined();
      // The damaged run stored no offset for this day, so the repaired file is read from its first
      // line.
      expect(repaired?.linesRead).toBe([...journal.values()][0]?.length);
      const clean = openDb(path('clean.db'));
      await ingestJournalDir(clean, dir);
      // `db` took the second day before the first, while `clean` reads both from intact files. The
      // table name is part of the compared pair so that a mismatch says which table it is in.
      for (const table of ['messages', 'chats', 'senders', 'reactions', 'media'])
        expect([table, count(db, table)]).toEqual([table, count(clean, table)]);
      for (const open of [db, laterOnly, clean]) open.close();
    },
  );

  it('still stops the run on a failure that is not the stream itself', async () => {
    const { db } = setUp(transcripts(1));
    await expect(ingestJournalFile(db, path('missing/2024-05-02.jsonl'))).rejects.toMatchObject({ code: 'ENOENT' });
    expect(damagedStreamCode(Object.assign(new Error('no space'), { code: 'ENOSPC' }))).toBeUndefined();
    // `Z_MEM_ERROR` comes from zlib too, but tells of memory and not of the data. Taking it for
    // damage would report an intact day as broken and let the run carry on.
    expect(damagedStreamCode(Object.assign(new Error('no memory'), { code: 'Z_MEM_ERROR' }))).toBeUndefined();
    db.close();
  });
});
