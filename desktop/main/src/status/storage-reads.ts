import type { StatsReader, StatusInput, StorageStats } from '@ostrel/engine';
import { type Clock, detach } from '@ostrel/kit';

/** The least gap before showing the Status tab reads the record again. */
export const STORAGE_MIN_GAP_MS = 30_000;

/** The record's counts and the data folder's free space, as the status model is fed them. */
export interface StorageReads {
  /** The figures with the chat depth, then the free space. */
  readonly read: () => void;
  /** The figures alone, cheap enough for every tick. */
  readonly count: () => void;
  /** The Status tab was shown: read again when the last read is old enough. */
  readonly onStatusShown: () => void;
  readonly neverRead: () => boolean;
}

export interface StorageReadsDeps {
  readonly stats: Pick<StatsReader, 'read' | 'figures'>;
  readonly clock: Clock;
  readonly feed: (input: StatusInput) => void;
  /** The data folder's free bytes, or undefined when they cannot be measured. */
  readonly measure: () => Promise<number | undefined>;
  readonly log: (line: string, error: unknown) => void;
}

export function createStorageReads(deps: StorageReadsDeps): StorageReads {
  const { stats, clock, feed, log } = deps;
  let lastRead = 0;
  const feedStorage = (read: StorageStats | undefined): void =>
    feed({ kind: 'storage', ...(read === undefined ? {} : { stats: read }) });
  const measureFreeSpace = (): void => {
    detach(
      deps
        .measure()
        .then((bytes) => feed({ kind: 'disk-space', ...(bytes === undefined ? {} : { freeBytes: bytes }) })),
      (error) => log('status update failed', error),
    );
  };
  const read = (): void => {
    lastRead = clock();
    feedStorage(stats.read());
    measureFreeSpace();
  };
  return {
    read,
    count: () => {
      try {
        feedStorage(stats.figures());
      } catch (error) {
        log('status update failed', error);
      }
    },
    onStatusShown: () => {
      if (clock() - lastRead > STORAGE_MIN_GAP_MS) read();
    },
    neverRead: () => lastRead === 0,
  };
}
