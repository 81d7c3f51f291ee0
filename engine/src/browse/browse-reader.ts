/*
 * Answers the messages page's requests for chats, search hits, a conversation or a media file's
 * path. All four go through one inner function, which checks that the record file exists, opens
 * the role and turns a throw into a reason. A missing file or a failure also closes the
 * connection, and the next request opens it again. The first three hand the reason to the caller,
 * while mediaFile reduces it to undefined.
 */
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
import { type BrowseRole, RECORD_IDLE_MS, RecordNotReadyError, resolveMediaPath, type RoleReader } from '@ostrel/store';

export const IDLE_CLOSE_MS = RECORD_IDLE_MS;

/** What the messages page reads of the record. */
export type BrowseRecord = BrowseRole & { close(): void };

export interface BrowseReaderOptions {
  /** The record access's browse role. */
  readonly record: RoleReader<BrowseRole>;
  readonly mediaDir: string;
  readonly log: (message: string, cause: unknown) => void;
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
 * The messages page's reader, over the role that opens its connection on demand and gives it back
 * after a minute of quiet. Nothing here throws.
 */
export function createBrowseReader(options: BrowseReaderOptions): BrowseReader {
  const { record } = options;
  const closeConnection = (): void => record.close();

  const read = <T>(name: ReadName, reader: (record: BrowseRole) => T): Read<T> => {
    // Checked before opening, so a missing file is reported as 'no-record' without a log entry. A
    // connection still held from before is closed.
    if (!existsSync(record.path)) {
      closeConnection();
      return { ok: false, reason: 'no-record' };
    }
    // The callback must finish synchronously: a promise rejected later would escape this catch.
    try {
      // The role restarts its idle time before the read runs.
      return { ok: true, value: reader(record.open()) };
    } catch (cause) {
      closeConnection();
      options.log(`messages: ${name} failed`, cause);
      // Anything thrown other than RecordNotReadyError counts as 'damaged', a failing query
      // included.
      return { ok: false, reason: cause instanceof RecordNotReadyError ? 'not-ready' : 'damaged' };
    }
  };

  return {
    chats(request) {
      const result = read('chats', (record) => record.browseChats(request));
      // The value's fields are spread beside `ok`; a failure passes through unchanged.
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
      // A message without a stored path ends the same way as a failed read.
      if (!result.ok || typeof result.value !== 'string') return undefined;
      const absolute = resolveMediaPath(options.mediaDir, result.value);
      if (absolute === undefined) return undefined;
      try {
        // A missing file gives undefined instead of throwing, and a directory fails isFile; other
        // file system errors reach the catch.
        return statSync(absolute, { throwIfNoEntry: false })?.isFile() === true ? absolute : undefined;
      } catch {
        return undefined;
      }
    },
    close: closeConnection,
  };
}
