/*
 * Tests the daily journal compaction in two parts: the scheduler, driven by a manual clock, and a
 * single run, given a fake compress function and a recorder. The fakes return fixed counts, so
 * timing, record layout and error handling are checked without touching a journal.
 */
import type { AppRecord } from '@ostrel/contracts';
import type { JournalCompressionResult } from '@ostrel/store';
import { describe, expect, it } from 'vitest';
import { runJournalCompaction, startJournalCompaction } from '../src/assembly/journal-compaction.ts';
import { createManualClock } from '@ostrel/kit/testing';

const counts: JournalCompressionResult = {
  compressed: 2,
  resolved: 1,
  conflicts: 0,
  failed: 0,
  tempRemoved: 3,
  originalBytes: 900,
  compressedBytes: 100,
};

describe('journal compaction', () => {
  it('runs 120 s after start, then 98 % to 102 % of a day after each run ended', async () => {
    // A day is 86,400,000 ms: random 0 gives 0.98 of it, 84,672,000, and random 1 gives 1.02,
    // 88,128,000.
    for (const [r, next] of [
      [0, 84_672_000],
      [1, 88_128_000],
    ] as const) {
      const time = createManualClock(0);
      const runs: number[] = [];
      const periodic = startJournalCompaction({
        journalDir: '/j',
        record: () => undefined,
        random: () => r,
        timers: time.timers,
        now: time.now,
        compress: async () => {
          runs.push(time.now());
          return counts;
        },
      });
      await time.advance(120_000);
      // The fake compress takes no clock time, so the run ends at 120,000 and the next is due
      // exactly `next` later. One millisecond earlier it must not have started.
      await time.advance(next - 1);
      expect(runs).toEqual([120_000]);
      await time.advance(1);
      expect(runs).toEqual([120_000, 120_000 + next]);
      periodic.stop();
      expect(time.pending()).toBe(0);
    }
  });

  it('records its counts and duration in field order, and an error by its code', async () => {
    let clock = 1000;
    const records: AppRecord[] = [];
    const seen: unknown[] = [];
    await runJournalCompaction({
      journalDir: '/j',
      record: (r) => records.push(r),
      now: () => clock,
      compress: async (dir, options) => {
        seen.push(dir, options.now?.());
        // Moving the clock inside compress gives the run its duration: 1250 - 1000 = 250 ms.
        clock += 250;
        return { ...counts, failed: 1, error: 'ENOSPC' };
      },
    });
    expect(seen).toEqual(['/j', 1000]);
    // Comparing the serialized text pins the field order, which toEqual would ignore.
    expect(JSON.stringify(records[0])).toBe(
      '{"kind":"journal-compression","outcome":"error","error":"ENOSPC","compressed":2,"resolved":1,"conflicts":0,"failed":1,"tempRemoved":3,"originalBytes":900,"compressedBytes":100,"durationMs":250}',
    );
  });

  it('never rejects, also when the recorder throws', async () => {
    await expect(
      runJournalCompaction({
        journalDir: '/j',
        record: () => {
          throw new Error('recorder');
        },
        compress: async () => counts,
      }),
    ).resolves.toBeUndefined();
  });
});
