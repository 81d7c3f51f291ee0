import type { AppRecord } from '@ostrel/contracts';
import { type JournalFileStats, WriterStoppedError } from '@ostrel/store';
import { createManualClock } from '@ostrel/kit/testing';
import { describe, expect, it } from 'vitest';
import type { RecordWriter } from '../src/feeding/record-slice.ts';
import { createStoreIngestor, type StoreIngestor } from '../src/feeding/store-ingestor.ts';
import { createStoreReporter } from '../src/feeding/store-reporter.ts';

const BATCHES = 3;

type Point = 'before' | 'open' | 'flush' | 'journal-check' | 'batch-1' | 'batch-2' | 'batch-3' | 'answer';

const stats = (path: string): JournalFileStats => ({
  path,
  startOffset: 0,
  endOffset: 0,
  linesRead: 0,
  events: 0,
  applied: { message: 0, reaction: 0, revoke: 0, chats: 0, media: 0, transcript: 0, import: 0 },
  skipped: {},
  trailingBytes: 0,
});

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * A catch-up whose every step waits a turn, asking for the interrupt at `point`. The writer keeps
 * an interrupt only while a call waits on it and checks it after each batch, as the writer thread does.
 */
function harness(point: Point) {
  const clock = createManualClock(Date.UTC(2026, 0, 15, 12));
  const records: AppRecord[] = [];
  const seen = { opens: 0, closes: 0, batches: 0, tails: 0 };
  let ingestor: StoreIngestor | undefined;
  const reached = async (step: Point): Promise<void> => {
    if (step === point) ingestor?.interrupt();
    await turn();
  };
  // Asked while opening, the opening answers only after the catch-up has ended: quitting must not wait on it.
  let answerOpening = (): void => undefined;
  const opening = point === 'open' ? new Promise<void>((resolve) => (answerOpening = resolve)) : Promise.resolve();
  let waiting = false;
  let stopAsked = false;
  const writer: RecordWriter = {
    ingestJournalDir: async (dir) => {
      waiting = true;
      try {
        for (let batch = 1; batch <= BATCHES; batch += 1) {
          await reached(`batch-${batch}` as Point);
          seen.batches += 1;
          if (stopAsked) throw new WriterStoppedError('stopped between batches');
        }
        await reached('answer');
        return [stats(`${dir}/2026-01-15.jsonl`)];
      } finally {
        waiting = false;
        stopAsked = false;
      }
    },
    ingestJournalFile: async (file) => {
      seen.tails += 1;
      return stats(file);
    },
    interrupt: () => {
      if (waiting) stopAsked = true;
    },
    close: () => {
      seen.closes += 1;
    },
  };
  ingestor = createStoreIngestor({
    open: async () => {
      seen.opens += 1;
      await reached('open');
      await opening;
      return writer;
    },
    journalDir: '/j/events',
    flushJournal: () => reached('flush'),
    fileExists: async () => {
      await reached('journal-check');
      return true;
    },
    reporter: createStoreReporter((record) => records.push(record), clock.now),
    now: clock.now,
    timers: clock.timers,
  });
  return { ingestor, records, seen, clock, answerOpening: () => answerOpening() };
}

const caughtUp = (records: readonly AppRecord[]) =>
  records.some((record) => record.kind === 'store' && record.stage === 'catch-up');

describe('an interrupt asked at any point of a catch-up', () => {
  it.each([
    // point, batches written, caught up
    ['before', 0, false],
    ['open', 0, false],
    ['flush', 0, false],
    ['journal-check', 0, false],
    ['batch-1', 1, false],
    ['batch-2', 2, false],
    ['batch-3', 3, false],
    ['answer', 3, true],
  ] as const)('asked at %s: ends at the next batch boundary, unreported', async (point, batches, whole) => {
    for (const entry of ['catchUp', 'ingestTail'] as const) {
      const { ingestor, records, seen, clock, answerOpening } = harness(point);
      if (point === 'before') ingestor.interrupt();
      await ingestor[entry]();
      answerOpening();
      expect({ entry, batches: seen.batches }).toEqual({ entry, batches });
      expect(caughtUp(records)).toBe(whole);
      expect(records.some((record) => record.kind === 'store' && record.outcome === 'error')).toBe(false);
      // What the quit runs next: the last tail, which only a whole catch-up leaves anything to do.
      await ingestor.ingestTail();
      await ingestor.close();
      expect(seen.tails).toBe(whole ? 1 : 0);
      expect(seen.batches).toBe(batches);
      // Once quitting, nothing opens the record any more (a run flushes the journal before it opens).
      const opensBefore = point === 'before' || (point === 'flush' && entry === 'ingestTail');
      expect(seen.opens).toBe(opensBefore ? 0 : 1);
      // A writer that opened after its opening was abandoned is closed all the same.
      await turn();
      expect(seen.closes).toBe(seen.opens);
      expect(clock.pending()).toBe(0);
    }
  });
});
