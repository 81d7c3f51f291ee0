import { join } from 'node:path';
import type { AppRecord, ImportBatch, MediaRecord } from '@ostrel/contracts';
import type { LineWrite } from '../journal/jsonl-writer.ts';
import type { LineTally } from '../journal/lines-lost.ts';
import { EVENTS_STREAM } from '../sink/capture-sink.ts';
import { importTally } from '../sink/tally.ts';
import { systemClock, type Clock, type Timers } from '@ostrel/kit';
import { createImporter, importErrorRecord } from './importer.ts';
import { createInbox } from './inbox.ts';
import type { InboxFs, WatchFolder } from './inbox-fs.ts';
import { moveUnique } from './move-unique.ts';
import type { ImportStore } from './read-access.ts';
import { createSelfChatImport } from './self-chat.ts';
import { createUnresolvedImports, type UnresolvedImports } from './unresolved.ts';
import type { UnresolvedFs } from './unresolved-fs.ts';

export const IMPORT_INBOX_DIR = 'import-inbox';
export const INBOX_DONE_DIR = join(IMPORT_INBOX_DIR, 'done');
export const INBOX_UNRESOLVED_DIR = join(IMPORT_INBOX_DIR, 'unresolved');
/** Files the user chose not to import, kept beside done. */
export const INBOX_DISMISSED_DIR = join(IMPORT_INBOX_DIR, 'dismissed');

export interface ImportRuntime {
  readonly unresolved: UnresolvedImports;
  /** Hands a media record to the own-chat import; answers at once. */
  onMediaStored(record: MediaRecord): void;
  /** Resolves once the unresolved list was refreshed and the drop folder's first scan has ended. */
  start(): Promise<void>;
  /** Resolves once the drop folder has stopped and the own-chat import has finished what it was given. */
  shutdown(): Promise<void>;
}

export interface ImportRuntimeOptions {
  readonly dataDir: string;
  readonly mediaDir: string;
  readonly writer: { write(stream: string, value: unknown, tally?: LineTally): Promise<LineWrite> };
  /** Tells the store runtime that the journal grew. */
  readonly notifyAppended: () => void;
  readonly record: (record: AppRecord) => void;
  /** The read-only record, or undefined while it cannot be opened. */
  readonly access: () => ImportStore | undefined;
  readonly now?: Clock;
  readonly zone?: string;
  readonly timers?: Timers;
  readonly watch?: WatchFolder;
  readonly inboxFs?: InboxFs;
  readonly unresolvedFs?: UnresolvedFs;
  readonly stableMs?: number;
  readonly pollMs?: number;
}

/** The computer's IANA time zone, in which exports' wall times are read. */
export function systemZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

export function createImportRuntime(options: ImportRuntimeOptions): ImportRuntime {
  const now = options.now ?? systemClock;
  const zone = options.zone ?? systemZone();
  const inboxDir = join(options.dataDir, IMPORT_INBOX_DIR);
  const doneDir = join(options.dataDir, INBOX_DONE_DIR);
  const unresolvedDir = join(options.dataDir, INBOX_UNRESOLVED_DIR);
  const dismissedDir = join(options.dataDir, INBOX_DISMISSED_DIR);
  const move = (folder: string, name: string, target: string) => moveUnique(folder, name, target, now);

  const importer = createImporter({
    importTargets: (chatName) => options.access()?.importTargets(chatName) ?? [],
    journal(receivedAt: number, batch: ImportBatch) {
      const written = options.writer.write(
        EVENTS_STREAM,
        { receivedAt, import: batch },
        importTally(batch.messages.length),
      );
      options.notifyAppended();
      return written;
    },
    now,
    zone,
  });
  const unresolved = createUnresolvedImports({
    unresolvedDir,
    doneDir,
    dismissedDir,
    importer,
    record: options.record,
    access: options.access,
    move,
    now,
    ...(options.unresolvedFs === undefined ? {} : { fs: options.unresolvedFs }),
  });
  const inbox = createInbox({
    inboxDir,
    doneDir,
    unresolvedDir,
    dismissedDir,
    importer,
    record: options.record,
    refreshUnresolved: () => unresolved.refresh(),
    move,
    now,
    ...(options.inboxFs === undefined ? {} : { fs: options.inboxFs }),
    ...(options.watch === undefined ? {} : { watch: options.watch }),
    ...(options.timers === undefined ? {} : { timers: options.timers }),
    ...(options.stableMs === undefined ? {} : { stableMs: options.stableMs }),
    ...(options.pollMs === undefined ? {} : { pollMs: options.pollMs }),
  });
  const selfChat = createSelfChatImport({
    mediaDir: options.mediaDir,
    importer,
    record: options.record,
    ownIds: () => options.access()?.selfAliases(),
    adopt: (fileName, bytes) => unresolved.adopt(fileName, bytes),
  });
  let inboxStarted = false;

  return {
    unresolved,
    onMediaStored: (record) => selfChat.onStored(record),
    async start() {
      await unresolved.refresh();
      if (options.access() === undefined) {
        // Imports from the drop folder wait for the next start.
        options.record(importErrorRecord('drop-folder', 'store-unavailable'));
        return;
      }
      inboxStarted = true;
      await inbox.start();
    },
    async shutdown() {
      if (inboxStarted) await inbox.stop();
      await selfChat.flush();
    },
  };
}
