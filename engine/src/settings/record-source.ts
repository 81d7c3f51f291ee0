import { createLazyHandle } from '@ostrel/kit';
import { type DeliveryFeedReader, openStore, type ShellReader } from '@ostrel/store';

/** What the settings service reads of the record. */
export type SettingsRecord = Pick<DeliveryFeedReader, 'maxMessageId' | 'messagesBeforeUnrestricted'> &
  Pick<ShellReader, 'shellChats' | 'resolveChatIds'> & { close(): void };

export interface RecordSource {
  /** The shared read-only connection, opened on first use; undefined when it cannot be opened now. */
  get(): SettingsRecord | undefined;
  /** Closes and forgets the connection after a failed read, so the next use opens a fresh one. */
  drop(): void;
}

export function createRecordSource(open: () => SettingsRecord): RecordSource {
  const handle = createLazyHandle(open);
  return { get: () => handle.access(), drop: () => handle.close() };
}

export const openRecordReadOnly = (dbPath: string) => (): SettingsRecord => openStore(dbPath, { readOnly: true });
