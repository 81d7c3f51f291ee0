/*
 * Runs the stats reader against a real store file in a temporary folder, against an open that
 * fails each time, and against a hand-made store whose reads can be switched to fail. The last two
 * go through `roleOver`, so the tests can count how often the role reader opens and closes its
 * handle.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRoleReader, openRecordAccess, openStore, type RecordCounts } from '@ostrel/store';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStatsReader, type StatsStore } from './stats-reader.ts';

/** The stats role over a stand-in open, called as the store's own open would be. */
const roleOver = (path: string, open: (path: string, options: { readOnly: true }) => StatsStore) =>
  createRoleReader(path, () => open(path, { readOnly: true }));

const FOUR: RecordCounts = { messages: 4, chats: 2, chatsWithOneMessage: 1, newestAt: 1000 };
const DEPTH = { chats: 2, chatsWithAtMostOneMessage: 1 };

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing its folders over, so a folder is not removed again
  // after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('createStatsReader', () => {
  it('answers zero counts before the record exists and its counts once it does', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-stats-'));
    dirs.push(dir);
    const path = join(dir, 'ostrel.db');
    const reader = createStatsReader(openRecordAccess(path).stats);
    const zero = { messages: 0, chats: 0, chatsWithOneMessage: 0, newestAt: null };
    // With no file yet, the zeros are the reader's constant answer; after `openStore` has made the
    // file, the same zeros come from counting an empty record.
    expect(reader.read()).toEqual({ figures: zero, depth: { chats: 0, chatsWithAtMostOneMessage: 0 } });
    openStore(path).close();
    expect(reader.read()).toEqual({ figures: zero, depth: { chats: 0, chatsWithAtMostOneMessage: 0 } });
    expect(reader.figures()).toEqual({ figures: zero });
    reader.close();
  });

  it('answers nothing for a record that exists but does not open', () => {
    const open = vi.fn(() => {
      throw new Error('SQLITE_CORRUPT');
    });
    // The path does not exist on disk, so `exists` is forced to true; with the default check the
    // reader would answer zero counts instead of undefined.
    const reader = createStatsReader(roleOver('/nowhere/ostrel.db', open), () => true);
    expect(reader.read()).toBeUndefined();
    expect(reader.figures()).toBeUndefined();
  });

  it('keeps a good handle through a failed read, opens again after a failed open or a close', () => {
    let failRead = false;
    // `reader.close()` has no catch of its own, so the role reader has to swallow this error for
    // the test to get past it.
    const close = vi.fn(() => {
      throw new Error('already closed');
    });
    const store: StatsStore = {
      recordCounts: () => {
        if (failRead) throw new Error('SQLITE_BUSY');
        return FOUR;
      },
      chatDepthStats: () => DEPTH,
      close,
    };
    const open = vi.fn().mockImplementationOnce(() => {
      throw new Error('no file');
    });
    open.mockImplementation(() => store);
    const reader = createStatsReader(roleOver('/nowhere/ostrel.db', open), () => true);
    expect(reader.read()).toBeUndefined();
    expect(reader.read()).toEqual({ figures: FOUR, depth: DEPTH });
    expect(reader.figures()).toEqual({ figures: FOUR });
    failRead = true;
    expect(reader.read()).toBeUndefined();
    // One failed open plus one good one: the failed read in between did not cause a third.
    expect(open).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenLastCalledWith('/nowhere/ostrel.db', { readOnly: true });
    failRead = false;
    reader.close();
    expect(close).toHaveBeenCalledTimes(1);
    expect(reader.read()?.figures.messages).toBe(4);
    expect(open).toHaveBeenCalledTimes(3);
  });
});
