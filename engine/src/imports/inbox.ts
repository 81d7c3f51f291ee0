import type { Dirent, FSWatcher } from 'node:fs';
import { watch as fsWatch } from 'node:fs';
import { mkdir, open, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppRecord } from '@ostrel/contracts';
import {
  errorCode,
  detach,
  logDetached,
  realTimers,
  systemClock,
  type Clock,
  type TimerHandle,
  type Timers,
  createChain,
} from '@ostrel/kit';
import { type PlainFileVersion, plainFileVersion } from '../files/plain-file-size.ts';
import { ExportChangedError, type ExportFileHandle, fileSource } from './export-source.ts';
import { importErrorRecord, importRecord, type Importer } from './importer.ts';
import { IMPORT_MAX_BYTES, isWantedName } from './names.ts';

export const STABLE_MS = 2000;
export const POLL_MS = 500;
export const DEBOUNCE_MS = 500;
export const MAX_WAIT_MS = 600_000;
/** How long a file the journal could not take waits before the drop folder tries it again. */
export const JOURNAL_RETRY_MS = 30_000;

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

const nodeWatch: WatchFolder = (path, onChange) => {
  const watcher: FSWatcher = fsWatch(path, { persistent: false }, onChange);
  // A lost watch only costs the prompt scan; the next start watches again.
  watcher.on('error', () => undefined);
  return watcher;
};

export interface InboxOptions {
  readonly inboxDir: string;
  readonly doneDir: string;
  readonly unresolvedDir: string;
  /** Made beside the others when the drop folder starts; only the chat picker moves files there. */
  readonly dismissedDir?: string;
  readonly importer: Importer;
  readonly record: (record: AppRecord) => void;
  /** Asks the unresolved list to look again; never rejects. */
  readonly refreshUnresolved: () => Promise<void>;
  /** Moves a file into a folder without replacing anything there. */
  readonly move: (folder: string, name: string, target: string) => Promise<string>;
  readonly fs?: InboxFs;
  readonly watch?: WatchFolder;
  readonly timers?: Timers;
  readonly now?: Clock;
  readonly stableMs?: number;
  readonly pollMs?: number;
  readonly journalRetryMs?: number;
}

export interface Inbox {
  start(): Promise<void>;
  /** Resolves when the scan asked for here has ended; never rejects. */
  scan(): Promise<void>;
  stop(): Promise<void>;
  /** Live timers of the drop folder, for tests. */
  timersPending(): number;
}

type Settled = { kind: 'settled'; version: PlainFileVersion } | { kind: 'gone' } | { kind: 'later' };

// Long by design: the watch, the settle checks and the imports share the folder's waiting set
// and its one serial chain; the name rules and the move sit in their own modules.
export function createInbox(options: InboxOptions): Inbox {
  const fs = options.fs ?? nodeInboxFs;
  const timers = options.timers ?? realTimers;
  const now = options.now ?? systemClock;
  const stableMs = options.stableMs ?? STABLE_MS;
  const pollMs = options.pollMs ?? POLL_MS;
  const journalRetryMs = options.journalRetryMs ?? JOURNAL_RETRY_MS;
  const failed = (code: string): void => options.record(importErrorRecord('drop-folder', code));
  const stuck = new Set<string>();
  const chain = createChain();
  const sleeps = new Map<TimerHandle, () => void>();
  let stopped = false;
  let watcher: { close(): void } | undefined;
  let debounce: TimerHandle | undefined;
  let queued: Promise<void> | undefined;
  let retry: TimerHandle | undefined;

  /** Resolves true after `ms`, or false at once when the drop folder stops. */
  const sleep = (ms: number): Promise<boolean> =>
    new Promise((resolve) => {
      if (stopped) {
        resolve(false);
        return;
      }
      const handle = timers.setTimeout(() => {
        sleeps.delete(handle);
        resolve(!stopped);
      }, ms);
      sleeps.set(handle, () => resolve(false));
    });

  /** Waits until the size held still; `started` is when the file was first looked at. */
  async function waitStable(path: string, started: number): Promise<Settled> {
    let version = await fs.version(path);
    if (version === undefined) return { kind: 'gone' };
    let changedAt = now();
    for (;;) {
      if (now() - changedAt >= stableMs) return { kind: 'settled', version };
      if (now() - started >= MAX_WAIT_MS) return { kind: 'later' };
      if (!(await sleep(pollMs))) return { kind: 'later' };
      const next = await fs.version(path);
      if (next === undefined) return { kind: 'gone' };
      if (next.size !== version.size) changedAt = now();
      version = next;
    }
  }

  // A rewrite in place whose modification time was set back still moves the change time; a file
  // put in its place by a rename is another inode.
  const same = (a: PlainFileVersion | undefined, b: PlainFileVersion): boolean =>
    a !== undefined && a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs && a.ino === b.ino;

  /**
   * True when imported; "changed" when the file changed while it was read; "unsaved" when the
   * journal did not take all of it, so that it stays for a later try.
   */
  async function importFile(
    name: string,
    settled: PlainFileVersion,
    started: number,
  ): Promise<boolean | 'changed' | 'unsaved'> {
    if (settled.size > IMPORT_MAX_BYTES) {
      failed('too-large');
      return false;
    }
    const path = join(options.inboxDir, name);
    let tooLarge = false;
    try {
      const handle = await fs.open(path);
      try {
        // The file is read twice, once to learn what it is and once for its batches, while a writer
        // that paused past the settle time may go on. A change found before the batches journals
        // nothing; one found during them stops at the last unchanged chunk: what went out is then
        // what the file said before, and the lines that stay the same get the same ids again.
        // Before the file moves to done, it is looked at once more: a last line without its line
        // end waits until the file has held still again, so no half-written message becomes a row.
        const source = fileSource(
          handle,
          settled.size,
          async () => {
            const size = await handle.size();
            tooLarge = size > IMPORT_MAX_BYTES;
            return size === settled.size && same(await fs.version(path), settled);
          },
          undefined,
          async () => {
            const again = await waitStable(path, started);
            return again.kind === 'settled' && same(again.version, settled);
          },
        );
        const outcome = await options.importer({ source, filename: name });
        options.record(importRecord('drop-folder', outcome));
        if (outcome.kind === 'unsaved') return 'unsaved';
        return outcome.kind === 'imported';
      } finally {
        // Nothing was written through it: a failed close changes nothing that was read.
        await handle.close().catch(() => undefined);
      }
    } catch (error) {
      // It may have grown again between the last size check and the read.
      if (tooLarge) failed('too-large');
      else if (error instanceof ExportChangedError) return 'changed';
      else failed(errorCode(error));
      return false;
    }
  }

  /** One more scan once the journal had time to recover; the file waits where it is meanwhile. */
  const retryLater = (): void => {
    if (stopped || retry !== undefined) return;
    retry = timers.setTimeout(() => {
      retry = undefined;
      detach(scan(), logDetached('import scan failed'));
    }, journalRetryMs);
  };

  async function handle(name: string): Promise<'unsaved' | undefined> {
    const started = now();
    let imported: boolean | 'changed' | 'unsaved' = 'changed';
    while (imported === 'changed') {
      const settled = await waitStable(join(options.inboxDir, name), started);
      if (settled.kind !== 'settled') return undefined;
      imported = await importFile(name, settled.version, started);
    }
    if (imported === 'unsaved') return 'unsaved';
    try {
      await options.move(options.inboxDir, name, imported ? options.doneDir : options.unresolvedDir);
    } catch (error) {
      // Never imported again in this run, so an unmovable file is not journaled over and over.
      failed(errorCode(error));
      stuck.add(name);
      return undefined;
    }
    if (!imported) await options.refreshUnresolved();
    return undefined;
  }

  async function scanOnce(): Promise<void> {
    let entries: Dirent[];
    try {
      entries = await fs.readdir(options.inboxDir);
    } catch (error) {
      failed(errorCode(error));
      return;
    }
    const names = entries
      .filter((entry) => entry.isFile() && isWantedName(entry.name))
      .map((entry) => entry.name)
      .sort();
    for (const name of names) {
      if (stopped) return;
      if (stuck.has(name)) continue;
      try {
        if ((await handle(name)) === 'unsaved') {
          // The journal cannot take lines now: the other files would fail alike.
          retryLater();
          return;
        }
      } catch (error) {
        failed(errorCode(error));
      }
    }
  }

  const scan = (): Promise<void> => {
    // Requests made while a scan runs share the one scan queued after it.
    queued ??= chain.run(async () => {
      queued = undefined;
      if (!stopped) await scanOnce();
    });
    return queued;
  };

  const onChange = (): void => {
    if (stopped) return;
    if (debounce !== undefined) timers.clearTimeout(debounce);
    debounce = timers.setTimeout(() => {
      debounce = undefined;
      detach(scan(), logDetached('import scan failed'));
    }, DEBOUNCE_MS);
  };

  return {
    async start() {
      stopped = false;
      try {
        const dirs = [options.inboxDir, options.doneDir, options.unresolvedDir, options.dismissedDir];
        for (const dir of dirs.filter((one) => one !== undefined))
          await fs.mkdir(dir, { recursive: true, mode: 0o700 });
        watcher = (options.watch ?? nodeWatch)(options.inboxDir, onChange);
      } catch (error) {
        failed(errorCode(error));
      }
      await scan();
    },
    scan,
    async stop() {
      stopped = true;
      watcher?.close();
      watcher = undefined;
      if (debounce !== undefined) timers.clearTimeout(debounce);
      debounce = undefined;
      if (retry !== undefined) timers.clearTimeout(retry);
      retry = undefined;
      for (const [handle, cancel] of sleeps) {
        timers.clearTimeout(handle);
        cancel();
      }
      sleeps.clear();
      await chain.idle();
    },
    timersPending: () => sleeps.size + (debounce === undefined ? 0 : 1) + (retry === undefined ? 0 : 1),
  };
}
