// The record's connection, transactions, failure classes and schema. Writers take a
// `WriteDb`, readers a `ReadDb`; record ids are never reused (see ids.ts).
export { column, flag, int, intOrNull, text, textOrNull, type Row, type SqlValue } from './columns.ts';
export { Db, type ReadDb, type RunResult, type SqlParam, type WriteDb } from './db.ts';
export {
  RecordNotReadyError,
  isEnvironmentFailure,
  isNotReadyFailure,
  sqliteCodeName,
  sqliteErrcode,
} from './failures.ts';
export { ID_TABLES, RESET_ID_SEQUENCES } from './ids.ts';
export { migrate, userVersion } from './migrate.ts';
export { MIGRATIONS, SCHEMA_VERSION, type Migration } from './migrations/index.ts';
export {
  BUSY_TIMEOUT_MS,
  READ_ATTEMPTS,
  READ_RETRY_MS,
  connectSqlite,
  openDb,
  openOnce,
  requireFts5,
  type Connect,
  type OpenOptions,
} from './open.ts';
export {
  ENVIRONMENT_CODES,
  EXTENDED_NAMES,
  NOT_READY_CODES,
  PRIMARY_NAMES,
  RESULT_CODES,
} from './result-codes.ts';
