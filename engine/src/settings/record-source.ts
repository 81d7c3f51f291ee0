import type { RoleReader, ShellRole } from '@ostrel/store';

/** What the settings service reads of the record. */
export type SettingsRecord = ShellRole & { close(): void };

export interface RecordSource {
  /** The shared read-only connection, opened on first use; undefined when it cannot be opened now. */
  get(): ShellRole | undefined;
  /** Closes and forgets the connection after a failed read, so the next use opens a fresh one. */
  drop(): void;
}

export function createRecordSource(role: RoleReader<ShellRole>): RecordSource {
  return { get: () => role.access(), drop: () => role.close() };
}
