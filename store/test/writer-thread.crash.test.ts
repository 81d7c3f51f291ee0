/*
 * Kills a child process with SIGKILL at random moments while it ingests a journal, and checks that
 * the database stays intact and the work can be picked up again. The child script is bundled once
 * before the tests. All runs share one database file, so each continues from what the previous one
 * committed. A final run without a kill finishes the job, and its record is compared with one
 * rebuilt from the same journal in this process.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db/index.ts';
import { journalOffsetKey, rebuildFromJournals } from '../src/journal/ingest/index.ts';
import { dumpRecord } from '../src/testing/dump.ts';
import { mixedJournal, writeJournal } from '../src/testing/mixed-journal.ts';
import { bundleForNode } from '../src/testing/index.ts';

/**
 * The number of attempts, not of certain kills: a child that finishes before its delay is over
 * exits normally.
 */
const KILLS = 6;

/**
 * Stays empty if the folder could not be created, in which case the cleanup has nothing to remove.
 */
let dir = '';
let child = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-thread-crash-'));
  child = join(dir, 'thread-child.mjs');
  await bundleForNode(join(import.meta.dirname, 'crash', 'thread-child.ts'), child);
});

afterAll(() => {
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
});

interface Run {
  readonly signal: NodeJS.Signals | null;
  readonly code: number | null;
  readonly out: string;
  readonly err: string;
}

/**
 * Runs the child; with `killAfterMs` it is killed with SIGKILL that long after its writer thread
 * opened the record, while the thread is writing its batches.
 */
function runChild(db: string, events: string, killAfterMs?: number): Promise<Run> {
  // Resolves for any ending, a kill or a failing exit code included, and leaves the verdict to the
  // caller. It rejects only when the process itself reports an error, such as a failed start.
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, db, events], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    let timer: NodeJS.Timeout | undefined;
    proc.stdout.on('data', (chunk: Buffer) => {
      // The word may arrive split over two chunks, so the search runs over all output so far; the
      // check on `timer` starts the countdown only once.
      out += chunk.toString();
      if (killAfterMs !== undefined && timer === undefined && out.includes('opened'))
        timer = setTimeout(() => proc.kill('SIGKILL'), killAfterMs);
    });
    proc.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    proc.on('error', reject);
    // `close` comes after the output streams have ended, so `out` and `err` are complete here.
    proc.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal, out, err });
    });
  });
}

describe('the process killed while its writer thread is mid-batch', () => {
  it('resumes after every kill and ends with the record a clean rebuild gives, ids included', async () => {
    const events = join(dir, 'events');
    const files = writeJournal(events, mixedJournal({ lines: 16_000, seed: 13 }), 1);
    const db = join(dir, 'ostrel.db');
    const delays: number[] = [];
    let killed = 0;
    for (let attempt = 0; attempt < KILLS; attempt += 1) {
      // Gives 20 to 619 ms; a random value of 0.5 makes 320.
      const delay = 20 + Math.floor(Math.random() * 600);
      delays.push(delay);
      const run = await runChild(db, events, delay);
      if (run.signal === 'SIGKILL') {
        killed += 1;
        // Killed with the thread inside its work: what it had not committed is not in the record.
        expect(run.out, `run ${attempt} after ${delay} ms`).not.toContain('done');
      } else expect(run, `run ${attempt} after ${delay} ms: ${run.err}`).toMatchObject({ code: 0 });
      const check = openDb(db);
      expect(check.get('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
      check.close();
    }
    // Without a single kill the test would have shown nothing about resuming. The delays go into
    // the message because they are random and cannot be had again from a seed.
    expect(killed, `delays ${delays.join(', ')}`).toBeGreaterThan(0);

    const last = await runChild(db, events);
    expect(last, last.err).toMatchObject({ code: 0 });
    const record = openDb(db);
    for (const file of files) {
      // Only uncompressed files have their stored offset held against their size on disk.
      if (file.endsWith('.gz')) continue;
      expect(record.get('SELECT offset FROM ingest_files WHERE path = ?', journalOffsetKey(file))).toEqual({
        offset: statSync(file).size,
      });
    }
    const clean = openDb(join(dir, 'clean.db'));
    await rebuildFromJournals(clean, events);
    expect(dumpRecord(record, false), `delays ${delays.join(', ')}`).toEqual(dumpRecord(clean, false));
    clean.close();
    record.close();
  }, 90_000);
});
