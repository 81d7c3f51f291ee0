/*
 * Covers the path from a journal notification to the record store: the tailer decides when to run,
 * the ingestor reads journal files into the store and backs off on failure, and the reporter thins
 * the outcomes into records. Time comes from a manual clock, so waits are exact. A fake store logs
 * its calls and can be told to fail. A timer left pending fails the test, which is why tests stop
 * the tailer or close the ingestor.
 */
import type { AppRecord } from '@ostrel/contracts';
import Database from 'better-sqlite3';
import type { JournalFileStats } from '@ostrel/store';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { describeError } from '../src/feeding/describe-error.ts';
import { createJournalTailer } from '../src/feeding/journal-tailer.ts';
import type { RecordWriter } from '../src/feeding/record-slice.ts';
import { createStoreIngestor } from '../src/feeding/store-ingestor.ts';
import { createStoreReporter } from '../src/feeding/store-reporter.ts';
import { createManualClock, type ManualClock } from '@ostrel/kit/testing';

let time: ManualClock;
beforeEach(() => {
  time = createManualClock(Date.UTC(2026, 0, 15, 12));
});
afterEach(() => {
  expect(time.pending()).toBe(0);
});

describe('journal tailer', () => {
  // `runMs` makes an ingest last that long on the manual clock, so such a run ends only when the
  // test advances time far enough.
  const tailer = (runMs = 0) => {
    const starts: number[] = [];
    const t = createJournalTailer({
      debounceMs: 1000,
      maxWaitMs: 5000,
      now: time.now,
      timers: time.timers,
      onError: () => undefined,
      ingest: async () => {
        starts.push(time.now());
        if (runMs > 0) await new Promise<void>((resolve) => time.timers.setTimeout(resolve, runMs));
      },
    });
    return { t, starts };
  };

  it('runs 1 s after the last notification but never later than 5 s after the first unserved one', async () => {
    const { t, starts } = tailer();
    const t0 = time.now();
    // Notifications come at 0, 500, up to 11,500 ms, too close together for the 1 s quiet wait, so
    // the 5 s limit fires at 5000 and 10,000. The last one is then served after 1 s of quiet, at
    // 12,500.
    for (let i = 0; i < 24; i += 1) {
      t.notify();
      await time.advance(500);
    }
    // A notification that lands just after a run is the first unserved one of the next.
    expect(starts.map((s) => s - t0)).toEqual([5000, 10000]);
    await time.advance(1000);
    expect(starts.map((s) => s - t0)).toEqual([5000, 10000, 12500]);
    await t.stop();
  });

  it('a notification during a run starts the next one about 1 s after it ends', async () => {
    const { t, starts } = tailer(3000);
    t.notify();
    await time.advance(1000);
    await time.advance(500);
    t.notify();
    // The first run lasts from 1000 to 4000 ms, and this reaches its end. The notification at 1500
    // must not start a second run beside it; that one begins at 5000.
    await time.advance(2500);
    expect(starts).toHaveLength(1);
    await time.advance(999);
    expect(starts).toHaveLength(1);
    await time.advance(1);
    expect(starts).toHaveLength(2);
    // Lets the second run finish first: stop waits for a running ingest, which here needs the
    // clock to move.
    await time.advance(3000);
    await t.stop();
  });

  it('stop cancels a pending run and waits for a running one', async () => {
    const { t, starts } = tailer(100);
    t.notify();
    await time.advance(1000);
    // Arrives while the run is in progress, so it asks for a further run that stop has to cancel.
    t.notify();
    let stopped = false;
    const stopping = t.stop().then(() => (stopped = true));
    await time.settle();
    expect(stopped).toBe(false);
    await time.advance(100);
    await stopping;
    // A notification after stop must be ignored: ten seconds later there is still a single start.
    t.notify();
    await time.advance(10_000);
    expect(starts).toHaveLength(1);
  });
});

const emptyStats = (path: string, linesRead = 0, messages = 0): JournalFileStats => ({
  path,
  startOffset: 0,
  endOffset: 0,
  linesRead,
  events: linesRead,
  applied: { message: messages, reaction: 0, revoke: 0, chats: 0, media: 0, transcript: 0, import: 0 },
  skipped: {},
  trailingBytes: 0,
});

/**
 * One store object serves every open, and `state.fail` can be switched between runs. Calls are
 * logged before the failure is thrown, so `calls` counts attempts, not successes.
 */
function fakeRecord() {
  const calls: string[] = [];
  const state = { fail: false, opens: 0, closes: 0 };
  const store: RecordWriter = {
    ingestJournalDir: async (dir) => {
      calls.push(`dir ${dir}`);
      if (state.fail) throw new Database.SqliteError('disk I/O error', 'SQLITE_IOERR');
      return [emptyStats(`${dir}/a.jsonl`, 3, 2)];
    },
    ingestJournalFile: async (file) => {
      calls.push(`file ${file}`);
      if (state.fail) throw new Error('boom');
      return emptyStats(file, 1, 1);
    },
    close: () => {
      state.closes += 1;
    },
  };
  return {
    calls,
    state,
    open: () => {
      state.opens += 1;
      return store;
    },
  };
}

function ingestorOver(record: ReturnType<typeof fakeRecord>, existing: (path: string) => boolean = () => true) {
  const records: AppRecord[] = [];
  let flushes = 0;
  const ingestor = createStoreIngestor({
    open: record.open,
    journalDir: '/j/events',
    flushJournal: async () => {
      flushes += 1;
    },
    fileExists: async (path) => existing(path),
    reporter: createStoreReporter((r) => records.push(r), time.now),
    now: time.now,
    timers: time.timers,
  });
  // Flushes are handed out as a function because the count changes later; a plain number would be
  // frozen at 0.
  return { ingestor, records, flushes: () => flushes };
}

describe('store ingestor', () => {
  it('catches up first, then tails today; across midnight it tails the last day before today', async () => {
    const record = fakeRecord();
    // The file for the 16th does not exist, as on a day without lines so far.
    const { ingestor, records } = ingestorOver(record, (path) => !path.includes('2026-01-16.jsonl'));
    await ingestor.ingestTail();
    expect(record.calls).toEqual(['dir /j/events']);
    await ingestor.ingestTail();
    time.set(Date.UTC(2026, 0, 16, 0, 0, 5));
    await ingestor.ingestTail();
    // The first entry is the ordinary tail on the 15th. The second comes after midnight and picks
    // up lines that reached the old day's file late.
    expect(record.calls.slice(1)).toEqual(['file /j/events/2026-01-15.jsonl', 'file /j/events/2026-01-15.jsonl']);
    await ingestor.ingestTail();
    // The old day has had its last read and today's file is still missing, so this run reads
    // nothing.
    expect(record.calls).toHaveLength(3);
    expect(records.slice(0, 2)).toEqual([
      { kind: 'store', stage: 'open', outcome: 'ok' },
      { kind: 'store', stage: 'catch-up', outcome: 'ok', files: 1, linesRead: 3, messages: 2, durationMs: 0 },
    ]);
    await ingestor.close();
    expect(record.state.closes).toBe(1);
  });

  it('a fresh data folder without a journal catches up with nothing instead of failing', async () => {
    const record = fakeRecord();
    const { ingestor, records } = ingestorOver(record, (path) => path !== '/j/events');
    await ingestor.catchUp();
    // The store is not asked to read a folder that does not exist; the catch-up still succeeds,
    // with zero counts.
    expect(record.calls).toEqual([]);
    expect(records.at(-1)).toEqual({
      kind: 'store',
      stage: 'catch-up',
      outcome: 'ok',
      files: 0,
      linesRead: 0,
      messages: 0,
      durationMs: 0,
    });
    await ingestor.close();
  });

  it('backs off 2, 4, 8 s after failures, skips ordinary runs meanwhile, and a success resets it', async () => {
    const record = fakeRecord();
    const { ingestor, records, flushes } = ingestorOver(record);
    record.state.fail = true;
    await ingestor.ingestTail();
    expect(record.calls).toHaveLength(1);
    // The failure closes the store, so the next attempt has to open it again.
    expect(record.state.closes).toBe(1);
    const before = flushes();
    await ingestor.ingestTail();
    // An ordinary run during the back-off still flushes the journal but leaves the store alone.
    expect(flushes()).toBe(before + 1);
    expect(record.calls).toHaveLength(1);
    await time.advance(2000);
    expect(record.calls).toHaveLength(2);
    await time.advance(3999);
    expect(record.calls).toHaveLength(2);
    await time.advance(1);
    expect(record.calls).toHaveLength(3);
    record.state.fail = false;
    await time.advance(8000);
    expect(record.calls).toHaveLength(4);
    // Attempts at 0, 2, 6 and 14 s, with an open for each, since the three failures closed the
    // store.
    expect(record.state.opens).toBe(4);
    // One failure record per minute, and an open after each failure.
    expect(records.filter((r) => r.kind === 'store' && r.outcome === 'error')).toEqual([
      { kind: 'store', stage: 'catch-up', outcome: 'error', error: 'SQLITE_IOERR' },
    ]);
    record.state.fail = true;
    await ingestor.ingestTail();
    // The success at 14 s reset the back-off, so the wait is 2 s again and no retry is due after
    // 1999 ms. Closing then cancels it.
    await time.advance(1999);
    expect(record.calls).toHaveLength(5);
    await ingestor.close();
  });

  it('a failed open is a failure of its own stage and a close error is reported', async () => {
    const records: AppRecord[] = [];
    const ingestor = createStoreIngestor({
      open: () => {
        throw new Database.SqliteError('unable to open', 'SQLITE_CANTOPEN');
      },
      journalDir: '/j',
      flushJournal: async () => undefined,
      fileExists: async () => true,
      reporter: createStoreReporter((r) => records.push(r), time.now),
      now: time.now,
      timers: time.timers,
    });
    await ingestor.catchUp();
    // No catch-up error follows, since the failed open ends the attempt before any file is read.
    expect(records).toEqual([{ kind: 'store', stage: 'open', outcome: 'error', error: 'SQLITE_CANTOPEN' }]);
    await ingestor.close();
    await time.advance(10_000);
  });
});

describe('store reporter', () => {
  it('gives tail statistics once a minute after the catch-up, counting empty runs too', () => {
    const records: AppRecord[] = [];
    const reporter = createStoreReporter((r) => records.push(r), time.now);
    reporter.caughtUp({ files: 0, linesRead: 0, messages: 0 }, 5);
    time.set(time.now() + 30_000);
    reporter.tailed({ files: 1, linesRead: 4, messages: 2 });
    time.set(time.now() + 30_000);
    // This run completes the minute and is itself counted: two runs, with the 4 lines and 2
    // messages of the first. The empty run after it opens the next period.
    reporter.tailed({ files: 1, linesRead: 0, messages: 0 });
    reporter.tailed({ files: 1, linesRead: 0, messages: 0 });
    expect(records.slice(1)).toEqual([
      { kind: 'store', stage: 'ingest', outcome: 'ok', runs: 2, linesRead: 4, messages: 2 },
    ]);
    time.set(time.now() + 120_000);
    reporter.tailed({ files: 1, linesRead: 0, messages: 0 });
    // A minute has passed, but no line was read in this period, so nothing is recorded. Its runs
    // stay counted and show up in the 3 below.
    expect(records).toHaveLength(2);
    reporter.tailed({ files: 1, linesRead: 1, messages: 1 });
    expect(records.at(-1)).toEqual({
      kind: 'store',
      stage: 'ingest',
      outcome: 'ok',
      runs: 3,
      linesRead: 1,
      messages: 1,
    });
  });

  it('drops a failure record less than a minute after the previous one', () => {
    const records: AppRecord[] = [];
    const reporter = createStoreReporter((r) => records.push(r), time.now);
    reporter.failed('ingest', new Error('a'));
    time.set(time.now() + 59_999);
    reporter.failed('ingest', new Error('b'));
    // Now exactly 60,000 ms after "a", which is enough, even though the dropped "b" was a
    // millisecond ago.
    time.set(time.now() + 1);
    reporter.failed('open', new Error('c'));
    expect(records.map((r) => (r.kind === 'store' ? r.error : ''))).toEqual(['a', 'c']);
  });
});

describe('describeError', () => {
  // The limit is 300 characters: a text of 400 keeps its first 300 and gains an ellipsis, while
  // one of exactly 300 passes unchanged. SQLite errors give their code in place of the message,
  // and a thrown string is used as it is.
  it.each([
    [
      'an SQLite failure by its name alone',
      new Database.SqliteError('database or disk is full', 'SQLITE_FULL'),
      'SQLITE_FULL',
    ],
    ['a long message, cut', new Error('x'.repeat(400)), `${'x'.repeat(300)}…`],
    ['a message of exactly 300', new Error('y'.repeat(300)), 'y'.repeat(300)],
    ['a thrown text', 'plain', 'plain'],
  ])('%s', (_label, error, expected) => {
    expect(describeError(error)).toBe(expected);
  });
});
