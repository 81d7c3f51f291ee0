import { parseAllowlist } from '@ostrel/core';
import {
  type AssistantReader,
  isNotReadyFailure,
  openRecordProbe,
  openStore,
  RecordNotReadyError,
  type RecordProbe,
  SCHEMA_VERSION,
  type ShellReader,
  sqliteCodeName,
} from '@ostrel/store';
import {
  type FileIdentity,
  type LookAt,
  lookAt,
  type ReadText,
  readText,
  sameContent,
  sameFile,
} from './file-identity.ts';
import type { Unavailable } from './sentences.ts';

/** What the server reads the record through: the allowlisted readers, and raw ids to chat ids. */
export type RecordReader = AssistantReader & Pick<ShellReader, 'resolveChatIds'> & { close(): void };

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
  readonly openReader?: (dbPath: string) => RecordReader;
  readonly openProbe?: (dbPath: string) => RecordProbe;
  readonly lookAt?: LookAt;
  readonly readText?: ReadText;
  readonly schemaVersion?: number;
}

interface Open {
  readonly file: FileIdentity;
  readonly probe: RecordProbe;
  readonly reader: RecordReader;
  dataVersion: number;
}

interface Allowed {
  readonly list: FileIdentity | null;
  readonly file: FileIdentity;
  readonly dataVersion: number;
  readonly chatIds: readonly number[];
}

/** A failure's code for the log: never its message, which may quote the record. */
export const codeOf = (error: unknown): string =>
  sqliteCodeName(error) ??
  (error instanceof RecordNotReadyError ? error.code : error instanceof Error ? error.name : 'unknown');

const schemaAnswer = (found: number, expected: number): Unavailable | undefined =>
  found < expected ? 'record-older' : found > expected ? 'record-newer' : undefined;

/**
 * The record, opened read-only on the first call and kept while it is the same file at the same
 * schema, and the allowlist turned into chat ids again whenever the list file or the record changed.
 */
export function createRecordAccess(options: RecordAccessOptions): RecordAccess {
  const openReader = options.openReader ?? ((path: string) => openStore(path, { readOnly: true }));
  const openProbe = options.openProbe ?? openRecordProbe;
  const look = options.lookAt ?? lookAt;
  const read = options.readText ?? readText;
  const expected = options.schemaVersion ?? SCHEMA_VERSION;
  let open: Open | undefined;
  let allowed: Allowed | undefined;

  const closeQuietly = (closable: { close(): void } | undefined): void => {
    try {
      closable?.close();
    } catch {
      // A connection that fails to close is dropped all the same.
    }
  };
  const drop = (): void => {
    closeQuietly(open?.reader);
    closeQuietly(open?.probe);
    open = undefined;
    allowed = undefined;
  };
  const failed = (what: string, error: unknown): Access => {
    drop();
    options.log(`${what} ${codeOf(error)}`);
    // Not ready: only the application's own writer can recover the record's log.
    const notReady = error instanceof RecordNotReadyError || isNotReadyFailure(error);
    return { ok: false, reason: notReady ? 'record-older' : 'read-failed' };
  };

  /** The open record, checked; or why there is none to read. */
  const record = (): Open | Unavailable => {
    const file = look(options.dbPath);
    if (file === null) {
      drop();
      return 'no-record';
    }
    if (open !== undefined && !sameFile(open.file, file)) drop();
    if (open === undefined) {
      const probe = openProbe(options.dbPath);
      const answer = schemaAnswer(probe.schemaVersion(), expected);
      if (answer !== undefined) {
        closeQuietly(probe);
        return answer;
      }
      let reader: RecordReader;
      try {
        reader = openReader(options.dbPath);
      } catch (error) {
        closeQuietly(probe);
        throw error;
      }
      open = { file, probe, reader, dataVersion: probe.dataVersion() };
      return open;
    }
    const dataVersion = open.probe.dataVersion();
    if (dataVersion !== open.dataVersion) {
      const answer = schemaAnswer(open.probe.schemaVersion(), expected);
      if (answer !== undefined) {
        drop();
        return answer;
      }
      open.dataVersion = dataVersion;
    }
    return open;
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
      let opened: Open;
      try {
        const found = record();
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
