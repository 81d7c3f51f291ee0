// Chat-export imports as the engine holds them. Until the import runtime is wired in, this
// stands in with its final interface: nothing waits and nothing is imported.
import type {
  AppRecord,
  ImportChatSearchResult,
  ImportResolveResult,
  MediaRecord,
  UnresolvedImportList,
} from '@ostrel/contracts';
import { openStore, type ReadOnlyStore } from '@ostrel/store';
import type { JournalAppender } from '../sink/capture-sink.ts';

export type UnresolvedImport = UnresolvedImportList['files'][number];

export interface UnresolvedImports {
  refresh(): Promise<void>;
  count(): number;
  list(): UnresolvedImport[];
  chats(fileId: string, query: string): ImportChatSearchResult | undefined;
  resolve(fileId: string, chatId: number): Promise<ImportResolveResult>;
  adopt(fileName: string, bytes: Uint8Array): Promise<void>;
  subscribe(listener: () => void): () => void;
}

export interface ImportRuntime {
  readonly unresolved: UnresolvedImports;
  onMediaStored(record: MediaRecord): void;
  start(): Promise<void>;
  shutdown(): Promise<void>;
}

/** The import runtime's own read-only connection, opened on first use. */
export interface ReadAccess {
  access(): ReadOnlyStore | undefined;
  close(): void;
}

export function createReadAccess(dbPath: string): ReadAccess {
  let store: ReadOnlyStore | undefined;
  return {
    access() {
      if (store !== undefined) return store;
      try {
        store = openStore(dbPath, { readOnly: true });
      } catch {
        // Tried again on the next call.
        return undefined;
      }
      return store;
    },
    close() {
      const open = store;
      store = undefined;
      try {
        open?.close();
      } catch {
        // Dropped either way.
      }
    },
  };
}

export function createImportRuntime(
  _userDataDir: string,
  _mediaDir: string,
  _writer: JournalAppender,
  _notifyAppended: () => void,
  _record: (record: AppRecord) => void,
  _access: () => ReadOnlyStore | undefined,
): ImportRuntime {
  const unresolved: UnresolvedImports = {
    refresh: async () => undefined,
    count: () => 0,
    list: () => [],
    chats: () => undefined,
    resolve: async () => ({ outcome: 'file-gone' }),
    adopt: async () => undefined,
    subscribe: () => () => undefined,
  };
  return { unresolved, onMediaStored: () => undefined, start: async () => undefined, shutdown: async () => undefined };
}
