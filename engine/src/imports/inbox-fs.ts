import type { Dirent, FSWatcher } from 'node:fs';
import { watch as fsWatch } from 'node:fs';
import { mkdir, open, readdir } from 'node:fs/promises';
import { type PlainFileVersion, plainFileVersion } from '../files/plain-file-size.ts';
import type { ExportFileHandle } from './export-source.ts';

export interface InboxFs {
  mkdir(path: string, options: { recursive: true; mode: number }): Promise<unknown>;
  readdir(path: string): Promise<Dirent[]>;
  /** Size and modification time of a plain file; undefined when the name no longer is one. */
  version(path: string): Promise<PlainFileVersion | undefined>;
  open(path: string): Promise<ExportFileHandle>;
}

async function openForReading(path: string): Promise<ExportFileHandle> {
  const handle = await open(path, 'r');
  return {
    read: async (into, position) => (await handle.read(into, 0, into.length, position)).bytesRead,
    size: async () => (await handle.stat()).size,
    close: () => handle.close(),
  };
}

export const nodeInboxFs: InboxFs = {
  mkdir: (path, options) => mkdir(path, options),
  readdir: (path) => readdir(path, { withFileTypes: true }),
  version: plainFileVersion,
  open: openForReading,
};

export type WatchFolder = (path: string, onChange: () => void) => { close(): void };

export const nodeWatch: WatchFolder = (path, onChange) => {
  const watcher: FSWatcher = fsWatch(path, { persistent: false }, onChange);
  // A lost watch only costs the prompt scan; the next start watches again.
  watcher.on('error', () => undefined);
  return watcher;
};
