import { createLazyHandle } from '@ostrel/kit';
import { openStore, type ShellReader } from '@ostrel/store';
import type { StorageStats } from './state.ts';

/** What the stats reader needs of a read-only record. */
export type StatsStore = Pick<ShellReader, 'stats' | 'chatDepthStats'> & { close(): void };

export type OpenStatsStore = (path: string, options: { readOnly: true }) => StatsStore;

export interface StatsReader {
  /** The record's counts, or undefined when it cannot be opened or read. */
  read(): StorageStats | undefined;
  close(): void;
}

/** Counts only, never content, from one read-only handle opened on first need. */
export function createStatsReader(path: string, open: OpenStatsStore = openStore): StatsReader {
  const handle = createLazyHandle(() => open(path, { readOnly: true }));
  return {
    read() {
      const store = handle.access();
      if (store === undefined) return undefined;
      try {
        const { chats, chatsWithAtMostOneMessage } = store.chatDepthStats();
        return { messages: store.stats().messages, depth: { chats, chatsWithAtMostOneMessage } };
      } catch {
        // A failed read keeps the good handle.
        return undefined;
      }
    },
    close: () => handle.close(),
  };
}
