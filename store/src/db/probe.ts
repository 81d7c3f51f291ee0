import { int } from './columns.ts';
import { Db } from './db.ts';
import { userVersion } from './migrate.ts';
import { type Connect, connectSqlite } from './open.ts';

/**
 * A read-only look at whether the record changed and which schema it holds, for a process
 * that reads the record beside its writer: `dataVersion` moves when another connection commits.
 */
export interface RecordProbe {
  schemaVersion(): number;
  dataVersion(): number;
  close(): void;
}

/** Opens its own read-only connection; throws what opening or the first look throws. */
export function openRecordProbe(path: string, connect: Connect = connectSqlite): RecordProbe {
  const db = new Db(connect(path, true));
  const dataVersion = (): number => {
    const row = db.get('PRAGMA data_version');
    return row === undefined ? 0 : int(row, 'data_version');
  };
  try {
    dataVersion();
  } catch (error) {
    db.close();
    throw error;
  }
  return { schemaVersion: () => userVersion(db), dataVersion, close: () => db.close() };
}
