import { existsSync } from 'node:fs';
import type { RoleReader, StatsRole } from '@ostrel/store';
import type { RecordFigures, StorageStats } from './state.ts';

/** What the stats reader needs of a read-only record. */
export type StatsStore = StatsRole & { close(): void };

export interface StatsReader {
  /** The figures and the chat depth, or undefined when the record cannot be opened or read. */
  read(): StorageStats | undefined;
  /** The figures alone, cheap enough for every status tick. */
  figures(): StorageStats | undefined;
  close(): void;
}

// A record not made yet holds nothing: the pages can say so at once, and "since opened" counts from 0.
const NOTHING: StorageStats = {
  figures: { messages: 0, chats: 0, chatsWithOneMessage: 0, newestAt: null },
  depth: { chats: 0, chatsWithAtMostOneMessage: 0 },
};

/** Counts only, never content, over the record access's stats role, opened on first need. */
export function createStatsReader(
  handle: RoleReader<StatsRole>,
  exists: (path: string) => boolean = existsSync,
): StatsReader {
  const readWith = (withDepth: boolean): StorageStats | undefined => {
    const store = handle.access();
    if (store === undefined) return exists(handle.path) ? undefined : NOTHING;
    try {
      const { messages, chats, chatsWithOneMessage, newestAt } = store.recordCounts();
      const figures: RecordFigures = { messages, chats, chatsWithOneMessage, newestAt };
      if (!withDepth) return { figures };
      const depth = store.chatDepthStats();
      return { figures, depth: { chats: depth.chats, chatsWithAtMostOneMessage: depth.chatsWithAtMostOneMessage } };
    } catch {
      // A failed read keeps the good handle.
      return undefined;
    }
  };
  return {
    read: () => readWith(true),
    figures: () => readWith(false),
    close: () => handle.close(),
  };
}
