import type { Dirent } from 'node:fs';
import type { AppRecord } from '@ostrel/contracts';
import {
  type Clock,
  createChain,
  createScope,
  detach,
  errorCode,
  logDetached,
  realTimers,
  systemClock,
  type TimerHandle,
  type Timers,
} from '@ostrel/kit';
import { type DroppedFileContext, handleDroppedFile } from './dropped-file.ts';
import { type InboxFs, nodeInboxFs, nodeWatch, type WatchFolder } from './inbox-fs.ts';
import { importErrorRecord, type Importer } from './importer.ts';
import { isWantedName } from './names.ts';
import { waitStable } from './settle.ts';
import { createWaits } from './waits.ts';

export const STABLE_MS = 2000;
export const POLL_MS = 500;
export const DEBOUNCE_MS = 500;
/** How long a file the journal could not take waits before the drop folder tries it again. */
export const JOURNAL_RETRY_MS = 30_000;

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

/** One pass over the drop folder in name order; "unsaved" when the journal could take no more. */
async function scanFolder(context: DroppedFileContext, stopped: () => boolean): Promise<'unsaved' | undefined> {
  let entries: Dirent[];
  try {
    entries = await context.fs.readdir(context.inboxDir);
  } catch (error) {
    context.failed(errorCode(error));
    return undefined;
  }
  const names = entries
    .filter((entry) => entry.isFile() && isWantedName(entry.name))
    .map((entry) => entry.name)
    .sort();
  for (const name of names) {
    if (stopped()) return undefined;
    if (context.stuck.has(name)) continue;
    try {
      // The journal cannot take lines now: the other files would fail alike.
      if ((await handleDroppedFile(context, name)) === 'unsaved') return 'unsaved';
    } catch (error) {
      context.failed(errorCode(error));
    }
  }
  return undefined;
}

function droppedFileContext(
  options: InboxOptions,
  fs: InboxFs,
  now: Clock,
  sleep: (ms: number) => Promise<boolean>,
): DroppedFileContext {
  const settling = {
    version: (path: string) => fs.version(path),
    now,
    sleep,
    stableMs: options.stableMs ?? STABLE_MS,
    pollMs: options.pollMs ?? POLL_MS,
  };
  return {
    fs,
    inboxDir: options.inboxDir,
    doneDir: options.doneDir,
    unresolvedDir: options.unresolvedDir,
    importer: options.importer,
    record: options.record,
    failed: (code) => options.record(importErrorRecord('drop-folder', code)),
    refreshUnresolved: options.refreshUnresolved,
    move: options.move,
    now,
    settle: (path, started) => waitStable(settling, path, started),
    stuck: new Set(),
  };
}

export function createInbox(options: InboxOptions): Inbox {
  const fs = options.fs ?? nodeInboxFs;
  const timers = options.timers ?? realTimers;
  const now = options.now ?? systemClock;
  const chain = createChain();
  // The watch, the debounce, the retry and every settle wait; stop closes it, start opens a new one.
  let scope = createScope(timers);
  let debounce: TimerHandle | undefined;
  let retry: TimerHandle | undefined;
  let queued: Promise<void> | undefined;

  const waits = createWaits(() => scope);
  const context = droppedFileContext(options, fs, now, waits.sleep);

  const scan = (): Promise<void> => {
    // Requests made while a scan runs share the one scan queued after it.
    queued ??= chain.run(async () => {
      queued = undefined;
      if (scope.closed) return;
      if ((await scanFolder(context, () => scope.closed)) === 'unsaved') retryLater();
    });
    return queued;
  };

  /** One more scan once the journal had time to recover; the file waits where it is meanwhile. */
  function retryLater(): void {
    if (scope.closed || retry !== undefined) return;
    retry = scope.timers.setTimeout(() => {
      retry = undefined;
      detach(scan(), logDetached('import scan failed'));
    }, options.journalRetryMs ?? JOURNAL_RETRY_MS);
  }

  const onChange = (): void => {
    if (scope.closed) return;
    if (debounce !== undefined) scope.timers.clearTimeout(debounce);
    debounce = scope.timers.setTimeout(() => {
      debounce = undefined;
      detach(scan(), logDetached('import scan failed'));
    }, DEBOUNCE_MS);
  };

  return {
    async start() {
      if (scope.closed) scope = createScope(timers);
      try {
        const dirs = [options.inboxDir, options.doneDir, options.unresolvedDir, options.dismissedDir];
        for (const dir of dirs.filter((one) => one !== undefined))
          await fs.mkdir(dir, { recursive: true, mode: 0o700 });
        const watcher = (options.watch ?? nodeWatch)(options.inboxDir, onChange);
        scope.add(() => watcher.close());
      } catch (error) {
        context.failed(errorCode(error));
      }
      await scan();
    },
    scan,
    async stop() {
      scope.close();
      debounce = undefined;
      retry = undefined;
      await chain.idle();
    },
    timersPending: () => waits.pending() + (debounce === undefined ? 0 : 1) + (retry === undefined ? 0 : 1),
  };
}
