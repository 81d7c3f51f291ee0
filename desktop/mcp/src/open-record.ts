import type { AssistantRole, RecordAccess, RecordProbe } from '@ostrel/store';
import { type FileIdentity, type LookAt, sameFile } from './file-identity.ts';
import type { Unavailable } from './sentences.ts';

/** The record as one call finds it: the file, its probe and the assistant role's connection. */
export interface OpenRecord {
  readonly file: FileIdentity;
  readonly probe: RecordProbe;
  readonly reader: AssistantRole;
  dataVersion: number;
}

export interface CheckedRecord {
  /** The open record, checked again for this call; or why there is none to read. Throws what opening throws. */
  current(): OpenRecord | Unavailable;
  /** Gives back the probe and the reader; the next call opens afresh. */
  drop(): void;
}

const schemaAnswer = (found: number, expected: number): Unavailable | undefined =>
  found < expected ? 'record-older' : found > expected ? 'record-newer' : undefined;

const closeQuietly = (closable: { close(): void } | undefined): void => {
  try {
    closable?.close();
  } catch {
    // A connection that fails to close is dropped all the same.
  }
};

/**
 * The record kept open while it is the same file at the same schema: the schema is looked at on
 * the first call and again whenever another connection committed.
 */
export function createCheckedRecord(record: RecordAccess, look: LookAt, expected: number): CheckedRecord {
  let open: OpenRecord | undefined;

  const drop = (): void => {
    record.assistant.close();
    closeQuietly(open?.probe);
    open = undefined;
  };

  const openChecked = (file: FileIdentity): OpenRecord | Unavailable => {
    const probe = record.probe();
    const answer = schemaAnswer(probe.schemaVersion(), expected);
    if (answer !== undefined) {
      closeQuietly(probe);
      return answer;
    }
    let reader: AssistantRole;
    try {
      reader = record.assistant.open();
    } catch (error) {
      closeQuietly(probe);
      throw error;
    }
    open = { file, probe, reader, dataVersion: probe.dataVersion() };
    return open;
  };

  const current = (): OpenRecord | Unavailable => {
    const file = look(record.path);
    if (file === null) {
      drop();
      return 'no-record';
    }
    if (open !== undefined && !sameFile(open.file, file)) drop();
    if (open === undefined) return openChecked(file);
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

  return { current, drop };
}
