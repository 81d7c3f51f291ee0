/*
 * Runs the checkpointer against real database files and judges it by file sizes and by calls to
 * its fallback. The first test takes the helper thread through its whole life beside an open
 * writer. The other gives it a path or a binding it cannot use.
 */
import { existsSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useTempDir } from '../testing/temp-dir.ts';
import { setAutoCheckpoint } from './checkpoint.ts';
import { createCheckpointer } from './checkpointer.ts';
import type { WriteDb } from './db.ts';
import { openDb } from './open.ts';

const path = useTempDir();

/**
 * Shared by all calls so that no path repeats: fill(db, 5000) writes numbers 0 to 4999, and the
 * next call starts at 5000.
 */
let filled = 0;
function fill(db: WriteDb, rows: number): void {
  db.transaction(() => {
    for (let n = 0; n < rows; n += 1)
      db.run(
        'INSERT INTO ingest_files (path, offset, updated_at) VALUES (?, 1, 1)',
        `/j/${filled + n}-${'x'.repeat(200)}`,
      );
  });
  filled += rows;
}

describe('createCheckpointer', () => {
  it('copies the log into the record on its own thread, and closes before the writer', async () => {
    const file = path();
    const db = openDb(file);
    setAutoCheckpoint(db, 0);
    const checkpointer = createCheckpointer(file, { fallback: () => expect.unreachable() });
    // Copies whatever opening the database left in the log, so that the growth measured below
    // comes from the rows alone.
    await checkpointer.passive();
    const before = statSync(file).size;
    fill(db, 5000);
    expect(statSync(file).size).toBe(before);
    await checkpointer.passive();
    expect(statSync(file).size).toBeGreaterThan(before + 1_000_000);
    // The log starts again from its beginning once everything is copied.
    const log = statSync(`${file}-wal`).size;
    fill(db, 10);
    await checkpointer.passive();
    expect(statSync(`${file}-wal`).size).toBe(log);
    checkpointer.close();
    // The first close forgot the worker, so this one returns at once.
    checkpointer.close();
    db.close();
    expect(existsSync(`${file}-wal`)).toBe(false);
  });

  it.each([
    { case: 'its thread cannot open the record', file: () => path('missing.db'), binding: undefined },
    {
      case: 'the binding cannot be found',
      file: () => path(),
      binding: () => {
        throw new Error('no binding');
      },
    },
  ])('checkpoints on the loop instead when $case', async ({ file, binding }) => {
    let fallbacks = 0;
    const checkpointer = createCheckpointer(file(), {
      fallback: () => {
        fallbacks += 1;
      },
      ...(binding === undefined ? {} : { binding }),
    });
    // Both calls are made before any failure arrives. One failing thread settles both with false,
    // while a throwing binding fails each call separately; either way every call falls back once.
    await Promise.all([checkpointer.passive(), checkpointer.passive()]);
    expect(fallbacks).toBe(2);
    checkpointer.close();
  });
});
