/*
 * Derives the engine's file and folder locations from one data folder, by joining names only,
 * without touching the disk.
 */
import { join } from 'node:path';
import { RECORD_FILE } from '@ostrel/kit';
import { MEDIA_DIR_NAME } from '@ostrel/store';
import { DATA_LOCK_FILE } from '../lock/data-lock.ts';
import { EVENTS_STREAM } from '../sink/capture-sink.ts';

export interface EnginePaths {
  readonly userDataDir: string;
  /** The journal root. */
  readonly captureDataDir: string;
  /**
   * The events stream's folder inside `captureDataDir`; the journal compaction works on this one,
   * not on the root.
   */
  readonly journalDir: string;
  readonly dbPath: string;
  readonly mediaDir: string;
  readonly historyStatePath: string;
  readonly mediaSettingsPath: string;
  readonly mediaDonePath: string;
  readonly mediaHistoryDonePath: string;
  readonly lockPath: string;
}

/**
 * For "/data", `captureDataDir` is "/data/capture-data" and `historyStatePath` is
 * "/data/history-backfill.json". Renaming a file here makes an existing data folder's state go
 * unfound.
 */
export function enginePaths(userDataDir: string): EnginePaths {
  const captureDataDir = join(userDataDir, 'capture-data');
  return {
    userDataDir,
    captureDataDir,
    journalDir: join(captureDataDir, EVENTS_STREAM),
    dbPath: join(userDataDir, RECORD_FILE),
    mediaDir: join(userDataDir, MEDIA_DIR_NAME),
    historyStatePath: join(userDataDir, 'history-backfill.json'),
    mediaSettingsPath: join(userDataDir, 'media-download.json'),
    mediaDonePath: join(userDataDir, 'media-done.json'),
    mediaHistoryDonePath: join(userDataDir, 'media-history-done.json'),
    lockPath: join(userDataDir, DATA_LOCK_FILE),
  };
}
