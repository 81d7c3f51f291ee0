import { parseAllowlist } from '@ostrel/core';
import {
  type AssistantRole,
  failureCode,
  isNotReadyFailure,
  openRecordAccess,
  RecordNotReadyError,
  type RecordAccess as StoreRecordAccess,
  SCHEMA_VERSION,
} from '@ostrel/store';
import { type FileIdentity, type LookAt, lookAt, type ReadText, readText, sameContent } from './file-identity.ts';
import { createCheckedRecord, type OpenRecord } from './open-record.ts';
import type { Unavailable } from './sentences.ts';

/** What the server reads the record through: the allowlisted readers, and raw ids to chat ids. */
export type RecordReader = AssistantRole;

export type Access =
  | { readonly ok: true; readonly reader: RecordReader; readonly allowedChatIds: readonly number[] }
  | { readonly ok: false; readonly reason: Unavailable };

export interface RecordAccess {
  /** Looks at the record and the allowlist again; call once per tool call. */
  current(): Access;
  /** Forgets the connection after a failed read, so the next call opens afresh. */
  drop(): void;
  close(): void;
}

export interface RecordAccessOptions {
  readonly dbPath: string;
  readonly allowlistPath: string;
  /** Short codes only, never content. */
  readonly log: (code: string) => void;
  /** The store's access to the record file; its assistant role is what the tools read. */
  readonly record?: StoreRecordAccess;
  readonly lookAt?: LookAt;
  readonly readText?: ReadText;
  readonly schemaVersion?: number;
}

interface Allowed {
  readonly list: FileIdentity | null;
  readonly file: FileIdentity;
  readonly dataVersion: number;
  readonly chatIds: readonly number[];
}

/**
 * The record through the store's record access, kept while it is the same file at the same
 * schema, and the allowlist turned into chat ids again whenever the list file or the record changed.
 */
export function createRecordAccess(options: RecordAccessOptions): RecordAccess {
  const look = options.lookAt ?? lookAt;
  const read = options.readText ?? readText;
  const checked = createCheckedRecord(
    options.record ?? openRecordAccess(options.dbPath),
    look,
    options.schemaVersion ?? SCHEMA_VERSION,
  );
  let allowed: Allowed | undefined;

  const drop = (): void => {
    checked.drop();
    allowed = undefined;
  };
  const failed = (what: string, error: unknown): Access => {
    drop();
    options.log(`${what} ${failureCode(error)}`);
    // Not ready: only the application's own writer can recover the record's log.
    const notReady = error instanceof RecordNotReadyError || isNotReadyFailure(error);
    return { ok: false, reason: notReady ? 'record-older' : 'read-failed' };
  };

  const chatIdsOf = (reader: RecordReader, list: FileIdentity | null): readonly number[] => {
    if (list === null) return [];
    const text = read(options.allowlistPath);
    if (text === undefined) return [];
    const parsed = parseAllowlist(text);
    if (parsed.status !== 'ok' || parsed.allowedChats.length === 0) return [];
    return reader.resolveChatIds(parsed.allowedChats);
  };

  return {
    current() {
      let opened: OpenRecord;
      try {
        const found = checked.current();
        if (typeof found === 'string') return { ok: false, reason: found };
        opened = found;
      } catch (error) {
        return failed('record-unreadable', error);
      }
      // Looked at before it is read: a change while reading is seen at the next call.
      const list = look(options.allowlistPath);
      if (
        allowed === undefined ||
        !sameContent(allowed.list, list) ||
        allowed.file !== opened.file ||
        allowed.dataVersion !== opened.dataVersion
      ) {
        try {
          allowed = {
            list,
            file: opened.file,
            dataVersion: opened.dataVersion,
            chatIds: chatIdsOf(opened.reader, list),
          };
        } catch (error) {
          return failed('allowlist-resolve-failed', error);
        }
      }
      if (allowed.chatIds.length === 0) return { ok: false, reason: 'nothing-shared' };
      return { ok: true, reader: opened.reader, allowedChatIds: allowed.chatIds };
    },
    drop,
    close: drop,
  };
}
