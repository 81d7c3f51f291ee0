import { existsSync, statSync } from 'node:fs';
import type {
  BrowseChatsRequest,
  BrowseChatsResult,
  BrowseConversationRequest,
  BrowseConversationResult,
  BrowseSearchRequest,
  BrowseSearchResult,
  BrowseUnavailable,
} from '@ostrel/contracts';
import { type BrowseRows, openStore, RecordNotReadyError, resolveMediaPath } from '@ostrel/store';
import { realTimers, type TimerHandle, type Timers } from '@ostrel/kit';

export const IDLE_CLOSE_MS = 60_000;

/** What the messages page reads of the record. */
export type BrowseRecord = BrowseRows & { close(): void };

export interface BrowseReaderOptions {
  readonly dbPath: string;
  readonly mediaDir: string;
  readonly log: (message: string, cause: unknown) => void;
  readonly open?: (dbPath: string) => BrowseRecord;
  readonly idleMs?: number;
  readonly timers?: Timers;
}

export interface BrowseReader {
  chats(request: BrowseChatsRequest): BrowseChatsResult;
  search(request: BrowseSearchRequest): BrowseSearchResult;
  conversation(request: BrowseConversationRequest): BrowseConversationResult;
  mediaFile(messageId: number): string | undefined;
  close(): void;
}

type ReadName = 'chats' | 'search' | 'conversation' | 'file';
type Read<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: BrowseUnavailable };

/**
 * The messages page's reader: one read-only connection, opened on demand and
 * given back after a minute of quiet. Nothing here throws.
 */
export function createBrowseReader(options: BrowseReaderOptions): BrowseReader {
  const open = options.open ?? ((path: string) => openStore(path, { readOnly: true }));
  const idleMs = options.idleMs ?? IDLE_CLOSE_MS;
  const timers = options.timers ?? realTimers;
  let connection: BrowseRecord | undefined;
  let idleTimer: TimerHandle | undefined;

  const cancelIdle = (): void => {
    if (idleTimer === undefined) return;
    timers.clearTimeout(idleTimer);
    idleTimer = undefined;
  };

  const closeConnection = (): void => {
    cancelIdle();
    const open = connection;
    connection = undefined;
    try {
      open?.close();
    } catch {
      // A connection that fails to close is dropped all the same.
    }
  };

  const read = <T>(name: ReadName, reader: (record: BrowseRecord) => T): Read<T> => {
    if (!existsSync(options.dbPath)) {
      closeConnection();
      return { ok: false, reason: 'no-record' };
    }
    try {
      connection ??= open(options.dbPath);
      cancelIdle();
      idleTimer = timers.setTimeout(() => {
        idleTimer = undefined;
        closeConnection();
      }, idleMs);
      return { ok: true, value: reader(connection) };
    } catch (cause) {
      closeConnection();
      options.log(`messages: ${name} failed`, cause);
      return { ok: false, reason: cause instanceof RecordNotReadyError ? 'not-ready' : 'damaged' };
    }
  };

  return {
    chats(request) {
      const result = read('chats', (record) => record.browseChats(request));
      return result.ok ? { ok: true, ...result.value } : result;
    },
    search(request) {
      const result = read('search', (record) => record.browseSearch(request));
      return result.ok ? { ok: true, ...result.value } : result;
    },
    conversation(request) {
      const result = read('conversation', (record) => record.browseConversation(request));
      return result.ok ? { ok: true, ...result.value } : result;
    },
    mediaFile(messageId) {
      const result = read('file', (record) => record.browseMediaPath(messageId));
      if (!result.ok || typeof result.value !== 'string') return undefined;
      const absolute = resolveMediaPath(options.mediaDir, result.value);
      if (absolute === undefined) return undefined;
      try {
        return statSync(absolute, { throwIfNoEntry: false })?.isFile() === true ? absolute : undefined;
      } catch {
        return undefined;
      }
    },
    close: closeConnection,
  };
}
