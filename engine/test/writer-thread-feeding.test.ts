/*
 * Runs the store ingestor and the store runtime over real writer threads and swaps in faulty
 * worker scripts to make them fail. `feeding` writes a generated journal into a temporary folder
 * and wires an ingestor to a manual clock and a list of records. Back-off therefore passes only
 * when a test advances the clock, while thread work takes real time and is polled with
 * `vi.waitFor`. The tests judge a run by the records it reports, by the timers still pending and,
 * where a thread got to write, by what a separate read-only connection finds.
 */
import { join } from 'node:path';
import type { AppRecord } from '@ostrel/contracts';
import { openStore, openWriterThread, WriterStoppedError } from '@ostrel/store';
import { mixedJournal, writeJournal } from '@ostrel/store/testing';
import { createManualClock } from '@ostrel/kit/testing';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStoreIngestor } from '../src/feeding/store-ingestor.ts';
import { createStoreRuntime } from '../src/feeding/store-runtime.ts';
import { createStoreReporter } from '../src/feeding/store-reporter.ts';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so no folder is removed again after
  // a later test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const dying = new URL('./writer-faults/exits-on-call.mjs', import.meta.url);
const mute = new URL('../../store/test/writer-faults/never-opens.mjs', import.meta.url);

/** A generated journal fed through an ingestor whose record opens with `open`. */
function feeding(
  lines: number,
  seed: number,
  open: (dbPath: string, signal: AbortSignal) => ReturnType<typeof openWriterThread>,
) {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-feeding-thread-'));
  dirs.push(dir);
  const events = join(dir, 'events');
  writeJournal(events, mixedJournal({ lines, seed }));
  const dbPath = join(dir, 'ostrel.db');
  const time = createManualClock(Date.UTC(2026, 0, 15, 12));
  const records: AppRecord[] = [];
  const ingestor = createStoreIngestor({
    open: (signal) => open(dbPath, signal),
    journalDir: events,
    flushJournal: async () => undefined,
    fileExists: async () => true,
    reporter: createStoreReporter((record) => records.push(record), time.now),
    now: time.now,
    timers: time.timers,
  });
  return { dbPath, time, records, ingestor };
}

describe('the record feeding over a writer thread', () => {
  it('counts a thread that died as a failed run, backs off, and the retry runs on a new thread', async () => {
    const scripts = [dying];
    // The first opening takes the dying script. The list is then empty, so the retry gets `{}` and
    // starts the default thread.
    const { dbPath, time, records, ingestor } = feeding(600, 9, (path) => {
      const script = scripts.shift();
      return openWriterThread(path, script === undefined ? {} : { script });
    });

    await ingestor.ingestTail();
    // The script posts `opened` before it exits, so the opening counts as ok and the failure lands
    // on the catch-up. The 3 is the script's own `process.exit(3)`.
    expect(records).toEqual([
      { kind: 'store', stage: 'open', outcome: 'ok' },
      { kind: 'store', stage: 'catch-up', outcome: 'error', error: 'record writer thread ended (exit code 3)' },
    ]);
    // Within the back-off an ordinary run starts no thread.
    await ingestor.ingestTail();
    // A run here would have found the script list empty, opened a working thread and added
    // records.
    expect(records).toHaveLength(2);

    // Advancing fires the retry timer but cannot hurry the worker, hence the real-time polling
    // that follows.
    await time.advance(2000);
    await vi.waitFor(() => expect(records).toHaveLength(4), { timeout: 20_000, interval: 20 });
    expect(records.slice(2)).toEqual([
      { kind: 'store', stage: 'open', outcome: 'ok' },
      expect.objectContaining({ stage: 'catch-up', outcome: 'ok', linesRead: 600 }),
    ]);
    // Shows the log exists while the thread holds the record open, which gives its absence after
    // `close` a meaning.
    expect(existsSync(`${dbPath}-wal`)).toBe(true);
    await ingestor.close();
    expect(time.pending()).toBe(0);
    // Closing waited for the thread to close the record: its log is gone with the last connection.
    expect(existsSync(`${dbPath}-wal`)).toBe(false);
    const reader = openStore(dbPath, { readOnly: true });
    expect(reader.stats().messages).toBeGreaterThan(0);
    reader.close();
  });

  it('quitting ends a catch-up under way after its batch, unreported, and runs nothing after it', async () => {
    const { dbPath, time, records, ingestor } = feeding(30_000, 4, (path) => openWriterThread(path));
    // Left unawaited so that the interrupt can land while the catch-up is still running.
    const catchingUp = ingestor.catchUp();
    // The first record is the opening's. The short interval keeps the interrupt early in the
    // 30,000 lines.
    await vi.waitFor(() => expect(records).toHaveLength(1), { timeout: 20_000, interval: 5 });
    ingestor.interrupt();
    await catchingUp;
    await ingestor.ingestTail();
    await ingestor.close();
    expect(records).toEqual([{ kind: 'store', stage: 'open', outcome: 'ok' }]);
    expect(time.pending()).toBe(0);
    const reader = openStore(dbPath, { readOnly: true });
    const messages = reader.stats().messages;
    reader.close();
    // At least one batch was kept, so the interrupt did not simply come before any work.
    expect(messages).toBeGreaterThan(0);
    // Well before the end of the journal.
    expect(messages).toBeLessThan(15_000);
  });

  it('a thread that never answers its opening fails the run as open-timeout, and the retry opens a new thread', async () => {
    // Only the first opening is mute. Afterwards `shift()` gives undefined, which spreads to
    // nothing and leaves just the signal.
    const scripts = [{ script: mute, openMs: 150 }];
    let opens = 0;
    const { time, records, ingestor } = feeding(300, 5, (path, signal) => {
      opens += 1;
      return openWriterThread(path, { ...scripts.shift(), signal });
    });

    await ingestor.ingestTail();
    // A failed opening ends the run, so no catch-up record follows it.
    expect(records).toEqual([{ kind: 'store', stage: 'open', outcome: 'error', error: 'open-timeout' }]);
    await time.advance(2000);
    await vi.waitFor(() => expect(records).toHaveLength(3), { timeout: 20_000, interval: 20 });
    expect(records.slice(1)).toEqual([
      { kind: 'store', stage: 'open', outcome: 'ok' },
      expect.objectContaining({ stage: 'catch-up', outcome: 'ok', linesRead: 300 }),
    ]);
    expect(opens).toBe(2);
    await ingestor.close();
    expect(time.pending()).toBe(0);
  });

  it('quitting while an opening hangs abandons it at once: shutdown resolves, nothing is reported', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-feeding-thread-'));
    dirs.push(dir);
    const records: AppRecord[] = [];
    let opened: Promise<unknown> | undefined;
    const runtime = createStoreRuntime(
      { flush: async () => undefined },
      dir,
      join(dir, 'ostrel.db'),
      (r) => records.push(r),
      () => undefined,
      {
        open: (path, signal) => {
          const opening = openWriterThread(path, { script: mute, signal });
          // Turns a rejection into a plain value, so it is never unhandled and the error can be
          // examined after shutdown.
          opened = opening.catch((error: unknown) => error);
          return opening;
        },
        log: () => undefined,
      },
    );
    const starting = runtime.start();
    // Shutdown must meet an opening already under way, or the abort would not be exercised.
    await vi.waitFor(() => expect(opened).toBeDefined());
    await runtime.shutdown();
    await starting;
    expect(await opened).toBeInstanceOf(WriterStoppedError);
    expect(records).toEqual([]);
  });
});
