// The record store's one door. Services take the narrowest slice they need; what only tests
// and benchmarks use is in `@ostrel/store/testing`.
export {
  type AssistantReader,
  type BrowseRows,
  type DeliveryFeedReader,
  type ExportReader,
  type ExportRows,
  openStore,
  type ReadOnlyStore,
  type ShellReader,
  type Store,
  type StoreWriter,
} from './store.ts';
export type { ChatDetail, ChatPerson, MessageContext, PersonSummary } from './read/assistant/index.ts';
// The one writer on a thread of its own, so that no batch holds the caller's loop.
export {
  openWriterThread,
  type WriterThread,
  WriterStoppedError,
  WriterThreadOpenTimeoutError,
} from './worker/writer-thread.ts';

// The one way to read the record beside its writer: a read-only connection per role.
export {
  openRecordAccess,
  RECORD_IDLE_MS,
  type RecordAccess,
  type RecordAccessOptions,
} from './access/record-access.ts';
export {
  createOwnReader,
  createRoleReader,
  type OwnReader,
  type RoleReader,
  type RoleReaderOptions,
} from './access/role-reader.ts';
export type {
  AssistantRole,
  BrowseRole,
  ExportRole,
  FeedRole,
  ImportsRole,
  ShellRole,
  StatsRole,
  TranscriptionRole,
} from './access/roles.ts';

// Failures, classified by code in one place.
export {
  failureCode,
  isNotReadyFailure,
  RecordNotReadyError,
  sqliteCodeName,
  sqliteErrcode,
} from './db/index.ts';
export { SCHEMA_VERSION } from './db/migrations/index.ts';
// A process reading beside the writer: whether the record changed, and at which schema.
export { openRecordProbe, type RecordProbe } from './db/index.ts';

// Durable small files.
export { keepDamagedCopy } from './fs/damaged-copy.ts';
export { fileStamp } from './fs/file-stamp.ts';
export { readFileTail } from './fs/file-tail.ts';
export { fsyncPath } from './fs/fsync.ts';
export { renameReplacing } from './fs/rename.ts';
export { writeFileDurable } from './fs/write-durable.ts';

// Journal days and their compression.
export {
  compressClosedJournals,
  type JournalCompressionOptions,
  type JournalCompressionResult,
} from './journal/compress-closed.ts';
export type { JournalFileStats } from './journal/ingest/index.ts';

// Media files.
export { MEDIA_DIR_NAME, mediaRelativePath, resolveMediaPath } from './media/index.ts';

// What the readers and writers answer.
export type { ExportCursor, ExportCutoff, ExportMessageRow } from './read/export/index.ts';
export type { ImportTarget, PendingAudio, RecordCounts, ShellChat, StoreStats } from './read/shell/index.ts';
export type { SearchAnswer, SearchPage } from './read/assistant/index.ts';
