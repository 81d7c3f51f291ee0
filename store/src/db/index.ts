// The record's connection, transactions, failure classes and schema. Writers take a
// `WriteDb`, readers a `ReadDb`; record ids are never reused (see ids.ts).
export {
  asInt,
  asText,
  asTextOrNull,
  flag,
  int,
  intOrNull,
  text,
  textOrNull,
  type Row,
  type SqlValue,
} from './columns.ts';
export {
  AUTO_CHECKPOINT_PAGES,
  checkpointQuietly,
  JOURNAL_SIZE_LIMIT_BYTES,
  setAutoCheckpoint,
} from './checkpoint.ts';
export { type Checkpointer, createCheckpointer } from './checkpointer.ts';
export {
  derivedRowsHeld,
  holdDerivedRows,
  refillDerivedRows,
  withQueuedIndexWrites,
} from './derived-rows.ts';
export { Db, type ReadDb, type RunResult, type SqlParam, type WriteDb } from './db.ts';
export {
  RecordNotReadyError,
  failureCode,
  isEnvironmentFailure,
  isNotReadyFailure,
  sqliteCodeName,
  sqliteErrcode,
} from './failures.ts';
export { RESET_ID_SEQUENCES } from './ids.ts';
export { openDb } from './open.ts';
export { openRecordProbe, type RecordProbe } from './probe.ts';
