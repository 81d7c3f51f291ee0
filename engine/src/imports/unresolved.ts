/*
 * Keeps the exports that wait for a chat, and lets callers list, resolve, dismiss and adopt them.
 * The shared state is one map of entries by id: a scan of the folder fills it, the actions drop
 * from it, and the readers take it as it stands at the call. Refreshing, resolving, dismissing and
 * adopting go through one chain, which the readers do not wait for. Listeners hear of a scan that
 * reports a change and of a dropped entry.
 */
import { randomUUID } from 'node:crypto';
import type { AppRecord, ImportChatSearchResult, ImportDismissResult, ImportResolveResult } from '@ostrel/contracts';
import { type Clock, createChain, systemClock } from '@ostrel/kit';
import type { Importer } from './importer.ts';
import type { ImportStore } from './read-access.ts';
import { adoptFile, dismissEntry, type EntryActions, resolveEntry } from './unresolved-actions.ts';
import { nodeUnresolvedFs, type UnresolvedFs } from './unresolved-fs.ts';
import { refreshWaiting, type WaitingFiles } from './unresolved-scan.ts';
import { type Entry, listEntries, openedOrNone, pickerChats, type UnresolvedImport } from './unresolved-views.ts';

export interface UnresolvedImports {
  refresh(): Promise<void>;
  count(): number;
  list(): UnresolvedImport[];
  chats(fileId: string, query: string): ImportChatSearchResult | undefined;
  resolve(fileId: string, chatId: number): Promise<ImportResolveResult>;
  /** Moves the file into the dismissed folder: it is not imported and waits no more. */
  dismiss(fileId: string): Promise<ImportDismissResult>;
  adopt(fileName: string, bytes: Uint8Array): Promise<void>;
  subscribe(listener: () => void): () => void;
}

export interface UnresolvedOptions {
  readonly unresolvedDir: string;
  readonly doneDir: string;
  readonly dismissedDir: string;
  readonly importer: Importer;
  readonly record: (record: AppRecord) => void;
  readonly access: () => ImportStore | undefined;
  readonly move: (folder: string, name: string, target: string) => Promise<string>;
  readonly fs?: UnresolvedFs;
  readonly now?: Clock;
  readonly newId?: () => string;
}

function tellAll(listeners: ReadonlySet<() => void>): void {
  // Iterates a copy, so a listener that subscribes or unsubscribes while being told does not alter
  // this round.
  for (const listener of Array.from(listeners)) {
    try {
      listener();
    } catch {
      // One failing listener does not keep the others from hearing of the change.
    }
  }
}

export function createUnresolvedImports(options: UnresolvedOptions): UnresolvedImports {
  const fs = options.fs ?? nodeUnresolvedFs;
  const dir = options.unresolvedDir;
  const chain = createChain();
  const listeners = new Set<() => void>();
  const waiting: WaitingFiles = {
    fs,
    dir,
    entries: new Map<string, Entry>(),
    ignored: new Set<string>(),
    newId: options.newId ?? randomUUID,
  };
  // The same map that `waiting` holds, so the next scan and the readers see a drop.
  const { entries } = waiting;
  const actions: EntryActions = {
    fs,
    dir,
    doneDir: options.doneDir,
    dismissedDir: options.dismissedDir,
    importer: options.importer,
    record: options.record,
    access: options.access,
    move: options.move,
    now: options.now ?? systemClock,
    // Tells listeners only when an entry was really removed; dropping an id a second time is
    // silent.
    drop: (id) => {
      if (entries.delete(id)) tellAll(listeners);
    },
  };

  const refreshNow = async (): Promise<void> => {
    if (await refreshWaiting(waiting)) tellAll(listeners);
  };
  /** Runs `action` on the entry of `fileId` on the chain; "file-gone" when there is none. */
  const onEntry = <T>(fileId: string, action: (entry: Entry) => Promise<T>): Promise<T | { outcome: 'file-gone' }> =>
    chain.run(async () => {
      // Looked up when the chain reaches this step, not when the caller asked, so an id dropped
      // meanwhile gives "file-gone".
      const entry = entries.get(fileId);
      return entry === undefined ? { outcome: 'file-gone' as const } : action(entry);
    });

  return {
    // Never rejects: a scan that fails tells no listener and leaves the caller without an error.
    refresh: () => chain.run(refreshNow).catch(() => undefined),
    count: () => entries.size,
    // A throwing access becomes no store here, so the files are still listed, as not-found.
    list: () => listEntries(entries.values(), openedOrNone(options.access)),
    chats(fileId, query) {
      const entry = entries.get(fileId);
      return entry === undefined ? undefined : pickerChats(entry, options.access, query);
    },
    resolve: (fileId, chatId) =>
      onEntry(fileId, (entry) => resolveEntry(actions, entry, chatId)).catch(() => ({ outcome: 'error' }) as const),
    dismiss: (fileId) =>
      onEntry(fileId, (entry) => dismissEntry(actions, entry)).catch(() => ({ outcome: 'error' }) as const),
    // Calls refreshNow directly because it is already running on the chain; when adoptFile answers
    // false there is no scan.
    adopt: (fileName, bytes) =>
      chain
        .run(async () => {
          if (await adoptFile(actions, fileName, bytes)) await refreshNow();
        })
        .catch(() => undefined),
    subscribe(listener) {
      // A set holds a function once: subscribing it twice still gives one call per change, and
      // either unsubscribe ends both.
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
