import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore, type StoreStats } from '@ostrel/store';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStatsReader, type StatsStore } from './stats-reader.ts';

const NO_STATS: StoreStats = {
  messages: 0,
  stubMessages: 0,
  liveMessages: 0,
  revokedMessages: 0,
  editedMessages: 0,
  revisions: 0,
  reactions: 0,
  senders: 0,
  merges: 0,
  names: 0,
  aliasesByKind: {},
  chatsByKind: {},
};

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('createStatsReader', () => {
  it('answers nothing before the record exists and its counts once it does', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-stats-'));
    dirs.push(dir);
    const path = join(dir, 'ostrel.db');
    const reader = createStatsReader(path);
    expect(reader.read()).toBeUndefined();
    openStore(path).close();
    expect(reader.read()).toEqual({ messages: 0, depth: { chats: 0, chatsWithAtMostOneMessage: 0 } });
    reader.close();
  });

  it('keeps a good handle through a failed read, opens again after a failed open or a close', () => {
    let failRead = false;
    const close = vi.fn(() => {
      throw new Error('already closed');
    });
    const store: StatsStore = {
      stats: () => {
        if (failRead) throw new Error('SQLITE_BUSY');
        return { ...NO_STATS, messages: 4 };
      },
      chatDepthStats: () => ({ chats: 2, chatsWithAtMostOneMessage: 1 }),
      close,
    };
    const open = vi.fn().mockImplementationOnce(() => {
      throw new Error('no file');
    });
    open.mockImplementation(() => store);
    const reader = createStatsReader('/nowhere/ostrel.db', open);
    expect(reader.read()).toBeUndefined();
    expect(reader.read()).toEqual({ messages: 4, depth: { chats: 2, chatsWithAtMostOneMessage: 1 } });
    failRead = true;
    expect(reader.read()).toBeUndefined();
    expect(open).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenLastCalledWith('/nowhere/ostrel.db', { readOnly: true });
    failRead = false;
    reader.close();
    expect(close).toHaveBeenCalledTimes(1);
    expect(reader.read()?.messages).toBe(4);
    expect(open).toHaveBeenCalledTimes(3);
  });
});
