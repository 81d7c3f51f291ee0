// Chat-export imports: the export files, the importer, the drop folder, the own chat and the waiting list.
export { extractExport, pickChatEntry, CHAT_FILE, type ExportText, type ExportTextFailure } from './export-text.ts';
export { buildBatches, importIdOf, type BatchInput, type Batches } from './batches.ts';
export {
  createImporter,
  placeExport,
  importRecord,
  importErrorRecord,
  type Importer,
  type ImporterOptions,
  type ImportInput,
  type ImportOutcome,
  type ImportTarget,
  type ImportTargetLookup,
  type Placement,
} from './importer.ts';
export { moveUnique, type MoveFs } from './move-unique.ts';
export {
  createInbox,
  STABLE_MS,
  POLL_MS,
  DEBOUNCE_MS,
  MAX_WAIT_MS,
  type Inbox,
  type InboxOptions,
  type InboxFs,
  type WatchFolder,
} from './inbox.ts';
export {
  createSelfChatImport,
  isSelfExport,
  looksLikeExportName,
  type SelfChatImport,
  type SelfChatOptions,
} from './self-chat.ts';
export {
  createUnresolvedImports,
  MAX_FILES,
  type UnresolvedImports,
  type UnresolvedImport,
  type UnresolvedOptions,
  type UnresolvedFs,
} from './unresolved.ts';
export { createReadAccess, type ReadAccess, type ImportStore, type OpenImportStore } from './read-access.ts';
export { IMPORT_MAX_BYTES, isWantedName } from './names.ts';
export {
  createImportRuntime,
  systemZone,
  IMPORT_INBOX_DIR,
  INBOX_DONE_DIR,
  INBOX_UNRESOLVED_DIR,
  type ImportRuntime,
  type ImportRuntimeOptions,
} from './runtime.ts';
