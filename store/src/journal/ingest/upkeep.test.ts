/*
 * Checks at which batch each upkeep asks for a checkpoint, and how the log's size and bound are
 * read from disk. The first two suites pass a counter as the checkpoint and note its running total
 * after every batch, so the resulting list shows where each checkpoint fell. The last suite works
 * on real files in a temporary folder, which it removes even when an expectation fails.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../../db/index.ts';
import { mkdtempSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BULK_LOG_BOUND_BYTES, createBulkUpkeep, createHelperUpkeep, watchLog } from './upkeep.ts';

describe('createHelperUpkeep', () => {
  it('asks the helper for a checkpoint only once enough journal text has been applied since the last', async () => {
    const db = openDb(':memory:');
    let checkpoints = 0;
    const upkeep = createHelperUpkeep(async () => {
      checkpoints += 1;
    }, 1000);
    const seen: number[] = [];
    // With a limit of 1000, 400 + 500 stays below it and 200 makes 1100, which asks and resets the
    // sum; 999 then waits and 1 reaches exactly 1000.
    for (const chars of [400, 500, 200, 999, 1, 5000, 10]) {
      await upkeep(db, chars);
      seen.push(checkpoints);
    }
    expect(seen).toEqual([0, 0, 1, 1, 2, 3, 3]);
    db.close();
  });
});

describe('createBulkUpkeep', () => {
  it('waits for a checkpoint only once the log has reached its bound', async () => {
    const db = openDb(':memory:');
    let checkpoints = 0;
    let bytes = 0;
    const upkeep = createBulkUpkeep(
      async () => {
        checkpoints += 1;
        // Emptying the log lets later batches wait again; otherwise each would still find it at
        // its bound.
        bytes = 0;
      },
      { bytes: () => bytes, bound: () => 1000 },
    );
    const seen: number[] = [];
    for (const grown of [400, 500, 100, 999, 1, 5000, 10]) {
      bytes += grown;
      // The character count is 0 because this upkeep looks only at the log's size.
      await upkeep(db, 0);
      seen.push(checkpoints);
    }
    expect(seen).toEqual([0, 0, 1, 1, 2, 3, 3]);
    db.close();
  });
});

describe('watchLog', () => {
  it('reads the log file next to the record, and bounds it by the limit or a tenth of the free space', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-log-'));
    try {
      const record = join(dir, 'ostrel.db');
      // A log that does not exist yet counts as zero bytes.
      expect(watchLog(record).bytes()).toBe(0);
      writeFileSync(`${record}-wal`, Buffer.alloc(1234));
      expect(watchLog(record).bytes()).toBe(1234);
      const volume = statfsSync(dir);
      const tenth = Math.floor((volume.bavail * volume.bsize) / 10);
      expect(watchLog(record, 4096).bound()).toBe(Math.min(4096, tenth));
      expect(watchLog(record, Number.MAX_SAFE_INTEGER).bound()).toBeLessThanOrEqual(tenth);
      expect(watchLog(record).bound()).toBeLessThanOrEqual(BULK_LOG_BOUND_BYTES);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
