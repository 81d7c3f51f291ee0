import { randomUUID } from 'node:crypto';
import type { Dirent } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type {
  AppRecord,
  ImportChatChoice,
  ImportChatSearchResult,
  ImportDismissResult,
  ImportResolveResult,
  UnresolvedImportList,
} from '@ostrel/contracts';
import { cutText } from '@ostrel/contracts';
import { errorCode, systemClock, type Clock, createChain } from '@ostrel/kit';
import { plainFileSize } from '../files/plain-file-size.ts';
import { importErrorRecord, importRecord, placeExport, type Importer, type ImportTarget } from './importer.ts';
import { chatNameOfStoredFile, IMPORT_MAX_BYTES, isWantedName } from './names.ts';
import type { ImportStore } from './read-access.ts';

export const MAX_FILES = 100;
export const PICKER_MAX = 20;
const LABEL_MAX = 300;

export type UnresolvedImport = UnresolvedImportList['files'][number];
const NAME_MAX = 300;

export interface UnresolvedFs {
  readdir(path: string): Promise<Dirent[]>;
  /** Size of a plain file; undefined when there is none of that name. */
  size(path: string): Promise<number | undefined>;
  readFile(path: string): Promise<Uint8Array>;
  mkdir(path: string, options: { recursive: true; mode: number }): Promise<unknown>;
  /** Creates the file; fails when one of that name exists. */
  writeNew(path: string, bytes: Uint8Array, mode: number): Promise<void>;
}

export const nodeUnresolvedFs: UnresolvedFs = {
  readdir: (path) => readdir(path, { withFileTypes: true }),
  size: plainFileSize,
  readFile: (path) => readFile(path),
  mkdir: (path, options) => mkdir(path, options),
  writeNew: (path, bytes, mode) => writeFile(path, bytes, { flag: 'wx', mode }),
};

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

interface Entry {
  readonly id: string;
  readonly name: string;
  readonly chatName: string | null;
}

const choiceOf = (target: ImportTarget): ImportChatChoice => ({
  chatId: target.chatId,
  label: cutText(target.label, LABEL_MAX),
  kind: target.kind,
});

const targetsOf = (store: ImportStore, chatName: string | null): readonly ImportTarget[] =>
  chatName === null ? [] : store.importTargets(chatName);

function openedOrNone(access: () => ImportStore | undefined): ImportStore | undefined {
  try {
    return access();
  } catch {
    return undefined;
  }
}

/** The waiting files by name, each with how many chats its export's name matches now. */
function listEntries(entries: Iterable<Entry>, store: ImportStore | undefined): UnresolvedImport[] {
  return [...entries]
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((entry) => {
      let count = 0;
      try {
        count = store === undefined ? 0 : targetsOf(store, entry.chatName).length;
      } catch {
        count = 0;
      }
      const reason = count === 0 ? 'not-found' : count === 1 ? 'matched' : 'ambiguous';
      return { id: entry.id, name: cutText(entry.name, NAME_MAX), reason };
    });
}

/** The picker's chats for one file: those its name suggests, and those the query finds. */
function pickerChats(
  entry: Entry,
  access: () => ImportStore | undefined,
  query: string,
): ImportChatSearchResult | undefined {
  try {
    const store = access();
    if (store === undefined) return undefined;
    return {
      suggested: targetsOf(store, entry.chatName).slice(0, PICKER_MAX).map(choiceOf),
      results: store.searchImportTargets(query, PICKER_MAX).slice(0, PICKER_MAX).map(choiceOf),
    };
  } catch {
    return undefined;
  }
}

async function wantedNames(fs: UnresolvedFs, dir: string): Promise<string[]> {
  try {
    const listed = await fs.readdir(dir);
    return listed
      .filter((entry) => entry.isFile() && isWantedName(entry.name))
      .map((entry) => entry.name)
      .sort();
  } catch {
    return [];
  }
}

/** Whether a new file is an export a chat could fix; no chat can fix the ignored ones. */
async function consider(fs: UnresolvedFs, dir: string, name: string, ignored: Set<string>): Promise<boolean> {
  try {
    const size = await fs.size(join(dir, name));
    if (size === undefined) return false;
    if (size > IMPORT_MAX_BYTES) {
      ignored.add(name);
      return false;
    }
    const bytes = await fs.readFile(join(dir, name));
    if ((await placeExport(bytes, name, () => [])) === 'not-an-export') {
      ignored.add(name);
      return false;
    }
    return true;
  } catch {
    // Left for the next refresh.
    return false;
  }
}

function tellAll(listeners: ReadonlySet<() => void>): void {
  for (const listener of Array.from(listeners)) {
    try {
      listener();
    } catch {
      // One failing listener does not keep the others from hearing of the change.
    }
  }
}

/** The last part of a sender-supplied name, without its leading dots. */
function plainName(fileName: string): string {
  const last = fileName.split(/[/\\]/).pop() ?? '';
  return last.replace(/^\.+/, '');
}

export function createUnresolvedImports(options: UnresolvedOptions): UnresolvedImports {
  const fs = options.fs ?? nodeUnresolvedFs;
  const now = options.now ?? systemClock;
  const newId = options.newId ?? randomUUID;
  const dir = options.unresolvedDir;
  const chain = createChain();
  const entries = new Map<string, Entry>();
  /** Files no chat could fix: too large, or no export at all. */
  const ignored = new Set<string>();
  const listeners = new Set<() => void>();

  const changed = (): void => tellAll(listeners);

  async function refreshNow(): Promise<void> {
    const names = await wantedNames(fs, dir);
    const present = new Set(names);
    let dirty = false;
    for (const [id, entry] of entries) {
      if (!present.has(entry.name)) {
        entries.delete(id);
        dirty = true;
      }
    }
    for (const name of ignored) if (!present.has(name)) ignored.delete(name);
    const listedNames = new Set([...entries.values()].map((entry) => entry.name));
    for (const name of names) {
      if (entries.size >= MAX_FILES) break;
      if (listedNames.has(name) || ignored.has(name)) continue;
      if (!(await consider(fs, dir, name, ignored))) continue;
      const id = newId();
      entries.set(id, { id, name, chatName: chatNameOfStoredFile(name) });
      dirty = true;
    }
    if (dirty) changed();
  }

  function drop(id: string): void {
    if (entries.delete(id)) changed();
  }

  async function resolveNow(fileId: string, chatId: number): Promise<ImportResolveResult> {
    const entry = entries.get(fileId);
    if (entry === undefined) return { outcome: 'file-gone' };
    try {
      const target = options.access()?.importTargetById(chatId);
      if (target === undefined) return { outcome: 'unknown-chat' };
      let bytes: Uint8Array;
      try {
        bytes = await fs.readFile(join(dir, entry.name));
      } catch {
        drop(fileId);
        return { outcome: 'file-gone' };
      }
      const outcome = await options.importer({ bytes, filename: entry.name, forceTarget: target });
      options.record(importRecord('chat-picker', outcome));
      if (outcome.kind === 'not-an-export') return { outcome: 'not-an-export' };
      if (outcome.kind !== 'imported') return { outcome: 'error' };
      await options.move(dir, entry.name, options.doneDir);
      drop(fileId);
      return { outcome: 'imported', messages: outcome.messages };
    } catch (error) {
      options.record(importErrorRecord('chat-picker', errorCode(error)));
      return { outcome: 'error' };
    }
  }

  async function dismissNow(fileId: string): Promise<ImportDismissResult> {
    const entry = entries.get(fileId);
    if (entry === undefined) return { outcome: 'file-gone' };
    try {
      await fs.mkdir(options.dismissedDir, { recursive: true, mode: 0o700 });
      await options.move(dir, entry.name, options.dismissedDir);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') {
        drop(fileId);
        return { outcome: 'file-gone' };
      }
      options.record(importErrorRecord('chat-picker', errorCode(error)));
      return { outcome: 'error' };
    }
    drop(fileId);
    options.record({ kind: 'import', entryPoint: 'chat-picker', outcome: 'dismissed' });
    return { outcome: 'dismissed' };
  }

  async function adoptNow(fileName: string, bytes: Uint8Array): Promise<void> {
    let name = plainName(fileName);
    if (name === '' || !isWantedName(name)) return;
    try {
      await fs.mkdir(dir, { recursive: true, mode: 0o700 });
      const existing = await fs.size(join(dir, name));
      if (existing === bytes.length) return;
      if (existing !== undefined) name = `${now()}-${name}`;
      // Created, never written over: a file that appeared meanwhile makes this fail instead.
      await fs.writeNew(join(dir, name), bytes, 0o600);
    } catch (error) {
      options.record(importErrorRecord('self-chat', errorCode(error)));
      return;
    }
    await refreshNow();
  }

  return {
    refresh: () => chain.run(refreshNow).catch(() => undefined),
    count: () => entries.size,
    list: () => listEntries(entries.values(), openedOrNone(options.access)),
    chats(fileId, query) {
      const entry = entries.get(fileId);
      return entry === undefined ? undefined : pickerChats(entry, options.access, query);
    },
    resolve: (fileId, chatId) =>
      chain.run(() => resolveNow(fileId, chatId)).catch(() => ({ outcome: 'error' }) as const),
    dismiss: (fileId) => chain.run(() => dismissNow(fileId)).catch(() => ({ outcome: 'error' }) as const),
    adopt: (fileName, bytes) => chain.run(() => adoptNow(fileName, bytes)).catch(() => undefined),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
