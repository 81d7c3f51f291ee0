/*
 * Kills a child process with SIGKILL while it feeds a journal into a record, then checks that the
 * record on disk is whole and that later runs bring it to what an undisturbed run gives.
 * `beforeAll` bundles the child once; `runChild` starts it, kills it by time or by printed
 * batches, and answers how it ended. The tests then open the same database themselves, compare it
 * with a clean record built from the same journal, and close it before the next child starts.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { derivedRowsHeld, openDb } from '../src/db/index.ts';
import {
  DEFAULT_BATCH_MESSAGES,
  ingestJournalDir,
  journalOffsetKey,
  rebuildFromJournals,
} from '../src/journal/ingest/index.ts';
import { dumpRecord } from '../src/testing/dump.ts';
import { mixedJournal, writeJournal } from '../src/testing/mixed-journal.ts';
import { bundleForNode } from '../src/testing/index.ts';
import { objectTexts } from '../src/testing/schema-objects.ts';

/**
 * One fixed clock for the child and the clean records, so that times taken from it cannot make two
 * dumps differ. The child's `store` mode does not pass it on to the store.
 */
const NOW = 1_717_000_000_000;
const KILLS = 6;

let dir = '';
let child = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-crash-'));
  child = join(dir, 'ingest-child.mjs');
  await bundleForNode(join(import.meta.dirname, 'crash', 'ingest-child.ts'), child);
});

afterAll(() => {
  // `dir` is still empty if the setup failed before creating the folder; then there is nothing to
  // remove.
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
});

/**
 * Where the log is checkpointed between batches: on the writer's loop, or on the helper thread;
 * or the store's own feeding, in bulk batches.
 */
type Checkpoints = 'loop' | 'helper' | 'store';

/**
 * After a kill `signal` is set and `code` is null; after an ordinary exit it is the other way
 * round.
 */
interface Run {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
  readonly out: string;
  readonly err: string;
}

/**
 * Left empty, the child runs to its end.
 */
interface Kill {
  /** SIGKILL after this long. */
  readonly afterMs?: number;
  /** SIGKILL once this many batches have committed. */
  readonly afterBatches?: number;
  /** With `afterBatches`: that long after. */
  readonly afterBatchesMs?: number;
}

/** Runs the child, killed with SIGKILL as `kill` says. */
function runChild(
  db: string,
  events: string,
  checkpoints: Checkpoints,
  kill: Kill = {},
  mode: 'catch-up' | 'rebuild' = 'catch-up',
): Promise<Run> {
  // Resolves however the child ends, killed or failed, so callers must check `code` or `signal`
  // themselves. It rejects on the process's `error` event, as when the child cannot be started.
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, db, events, String(NOW), checkpoints, mode], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    proc.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Counts again over the whole output, since a chunk may end in the middle of a line.
      const batches = out.split('\n').filter((line) => line === 'batch').length;
      // Stays true for every later chunk, so the kill may be sent or scheduled more than once; the
      // first to arrive ends the child. More batches than asked for may have committed by then.
      if (kill.afterBatches !== undefined && batches >= kill.afterBatches) {
        if (kill.afterBatchesMs === undefined) proc.kill('SIGKILL');
        else setTimeout(() => proc.kill('SIGKILL'), kill.afterBatchesMs);
      }
    });
    proc.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const timer = kill.afterMs === undefined ? undefined : setTimeout(() => proc.kill('SIGKILL'), kill.afterMs);
    proc.on('error', reject);
    // `close` comes after both output streams have ended, unlike `exit`, so `out` and `err` are
    // complete here.
    proc.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal, out, err });
    });
  });
}

describe('ingestion killed at random moments', () => {
  it.each<Checkpoints>(['loop', 'helper'])(
    'resumes after every kill and ends with the record a clean rebuild gives (checkpoints on the %s)',
    async (checkpoints) => {
      const events = join(dir, checkpoints, 'events');
      const files = writeJournal(events, mixedJournal({ lines: 16_000, seed: 7 }), 1);
      const db = join(dir, checkpoints, 'ostrel.db');
      const delays: number[] = [];
      let killed = 0;
      let offsets = new Map<string, number>();
      for (let attempt = 0; attempt < KILLS; attempt += 1) {
        // Between 150 and 1,349 ms, so the kill can land in startup, within a batch or between
        // batches. The delays go into the failure messages, because the random moments cannot be
        // repeated otherwise.
        const delay = 150 + Math.floor(Math.random() * 1_200);
        delays.push(delay);
        const run = await runChild(db, events, checkpoints, { afterMs: delay });
        // A child that finished before its delay is fine, but then it must have exited with 0.
        if (run.signal === 'SIGKILL') killed += 1;
        else expect(run, `run ${attempt} after ${delay} ms: ${run.err}`).toMatchObject({ code: 0 });
        // After every kill the record is whole, and no stored offset has gone back.
        const check = openDb(db);
        expect(check.get('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
        const now = new Map(
          check.all('SELECT path, offset FROM ingest_files').map((row) => [String(row['path']), Number(row['offset'])]),
        );
        // A path that has vanished counts as 0 and so fails if its offset had been above 0. In the
        // first attempt `offsets` is empty and nothing is compared.
        for (const [path, offset] of offsets)
          expect(now.get(path) ?? 0, `delays ${delays.join(', ')}`).toBeGreaterThanOrEqual(offset);
        offsets = now;
        check.close();
      }
      // If every run had finished before its kill, the test would have shown nothing about
      // resuming.
      expect(killed, `delays ${delays.join(', ')}`).toBeGreaterThan(0);

      const last = await runChild(db, events, checkpoints);
      expect(last, last.err).toMatchObject({ code: 0 });
      const record = openDb(db);
      // A compressed file's size on disk says nothing about its offset, which counts decompressed
      // bytes, so those files are left out of the check.
      const plainSize = (file: string): number | undefined => (file.endsWith('.gz') ? undefined : statSync(file).size);
      for (const file of files) {
        const size = plainSize(file);
        if (size !== undefined)
          expect(record.get('SELECT offset FROM ingest_files WHERE path = ?', journalOffsetKey(file))).toEqual({
            offset: size,
          });
      }

      const clean = openDb(join(dir, checkpoints, 'clean.db'));
      await rebuildFromJournals(clean, events, { now: () => NOW });
      expect(dumpRecord(record), `delays ${delays.join(', ')}`).toEqual(dumpRecord(clean));
      clean.close();
      record.close();
    },
    60_000,
  );
});

describe('a rebuild killed midway', () => {
  it('leaves a record whose next opening refills what the replay held back and whose catch-up ends as a clean rebuild', async () => {
    const events = join(dir, 'rebuild', 'events');
    writeJournal(events, mixedJournal({ lines: 6_000, seed: 11 }), 1);
    const db = join(dir, 'rebuild', 'ostrel.db');
    expect(await runChild(db, events, 'loop')).toMatchObject({ code: 0 });

    // The record is already complete from the run before, so the kill hits a rebuild that is
    // replacing existing content.
    const killed = await runChild(db, events, 'loop', { afterBatches: 6 }, 'rebuild');
    expect(killed.signal, killed.err).toBe('SIGKILL');
    // Opened read-only so that this look does not itself refill the held rows; that is left to the
    // next child.
    const held = openDb(db, { readOnly: true });
    expect(derivedRowsHeld(held)).toBe(true);
    held.close();

    // The engine's next start: the writer opens the record, then catches up.
    const resumed = await runChild(db, events, 'loop');
    expect(resumed, resumed.err).toMatchObject({ code: 0 });
    const record = openDb(db);
    expect(derivedRowsHeld(record)).toBe(false);
    const clean = openDb(join(dir, 'rebuild', 'clean.db'));
    await rebuildFromJournals(clean, events, { now: () => NOW });
    expect(dumpRecord(record)).toEqual(dumpRecord(clean));
    expect(objectTexts(record)).toEqual(objectTexts(clean));
    const search = "SELECT rowid FROM messages_fts WHERE messages_fts MATCH 'station' ORDER BY rowid";
    expect(record.all(search)).toEqual(clean.all(search));
    // Two empty results would also be equal, so the search must find something for the comparison
    // above to mean anything.
    expect(record.all(search).length).toBeGreaterThan(0);
    clean.close();
    record.close();
  }, 60_000);
});

/** The journal cut at the record's stored offsets: the lines its committed batches hold. */
function committedPrefix(record: ReturnType<typeof openDb>, files: readonly string[], into: string): void {
  rmSync(into, { recursive: true, force: true });
  mkdirSync(into, { recursive: true });
  for (const file of files) {
    // A file without a stored offset is cut at 0 and becomes an empty file.
    const row = record.get('SELECT offset FROM ingest_files WHERE path = ?', journalOffsetKey(file));
    // Offsets count plain text, so a compressed file is unpacked before the cut and written
    // without its `.gz`.
    const bytes = file.endsWith('.gz') ? gunzipSync(readFileSync(file)) : readFileSync(file);
    writeFileSync(join(into, basename(file).replace(/\.gz$/, '')), bytes.subarray(0, Number(row?.['offset'] ?? 0)));
  }
}

describe('the store killed inside one of its bulk batches', () => {
  it('keeps exactly the batches that committed, and after resuming has lost no journaled line', async () => {
    const events = join(dir, 'bulk', 'events');
    const files = writeJournal(events, mixedJournal({ lines: 24_000, seed: 17 }), 1);
    const db = join(dir, 'bulk', 'ostrel.db');
    const delays: number[] = [];
    let killed = 0;
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const delay = 50 + Math.floor(Math.random() * 400);
      delays.push(delay);
      // The first batch has committed by then, and the further 50 to 449 ms let the kill fall in a
      // later one.
      const run = await runChild(db, events, 'store', { afterBatches: 1, afterBatchesMs: delay });
      if (run.signal !== 'SIGKILL') {
        expect(run, `run ${attempt} after ${delay} ms: ${run.err}`).toMatchObject({ code: 0 });
        // A run that reached the end leaves nothing for a later attempt to interrupt.
        break;
      }
      killed += 1;
      // Counts this run's batches alone. The messages in the record match them only in attempt 0,
      // which started from no record; later the total includes earlier runs, so the average per
      // batch is checked just there.
      const committed = run.out.split('\n').filter((line) => line === 'batch').length;
      // What the record holds is exactly a clean feed of the lines before its offsets, ids included.
      const record = openDb(db);
      expect(record.get('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
      const prefix = join(dir, 'bulk', `prefix-${attempt}`);
      committedPrefix(record, files, prefix);
      const clean = openDb(join(dir, 'bulk', `prefix-${attempt}.db`));
      await ingestJournalDir(clean, prefix, { now: () => NOW });
      // Compares against the cut journal, not the full one: a half-written batch would show as
      // extra rows, a lost one as missing rows.
      expect(dumpRecord(record, false), `delays ${delays.join(', ')}`).toEqual(dumpRecord(clean, false));
      // Its batches were larger than a tail's or a small run's.
      if (attempt === 0) {
        const messages = Number(record.get('SELECT count(*) AS n FROM messages')?.['n']);
        expect(messages / committed).toBeGreaterThan(DEFAULT_BATCH_MESSAGES);
      }
      clean.close();
      record.close();
    }
    expect(killed, `delays ${delays.join(', ')}`).toBeGreaterThan(0);

    const last = await runChild(db, events, 'store');
    expect(last, last.err).toMatchObject({ code: 0 });
    const record = openDb(db);
    for (const file of files) {
      if (file.endsWith('.gz')) continue;
      expect(record.get('SELECT offset FROM ingest_files WHERE path = ?', journalOffsetKey(file))).toEqual({
        offset: statSync(file).size,
      });
    }
    const clean = openDb(join(dir, 'bulk', 'clean.db'));
    await rebuildFromJournals(clean, events, { now: () => NOW });
    expect(dumpRecord(record, false), `delays ${delays.join(', ')}`).toEqual(dumpRecord(clean, false));
    clean.close();
    record.close();
  }, 90_000);
});
