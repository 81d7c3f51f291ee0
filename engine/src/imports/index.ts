// Chat-export imports: the export files, the importer, the drop folder, the own chat and the waiting list.
export { extractExport, type ExportText } from './export-text.ts';
export { buildBatches } from './batches.ts';
export {
  createImporter,
  placeExport,
  importRecord,
  importErrorRecord,
  type Importer,
  type ImportInput,
  type ImportOutcome,
  type ImportTarget,
  type Placement,
} from './importer.ts';
export { moveUnique } from './move-unique.ts';
export { createInbox } from './inbox.ts';
export { createSelfChatImport, isSelfExport } from './self-chat.ts';
export { createUnresolvedImports, type UnresolvedImports, type UnresolvedImport } from './unresolved.ts';
export { createReadAccess, type ReadAccess, type ImportStore } from './read-access.ts';
export { IMPORT_MAX_BYTES } from './names.ts';
export {
  createImportRuntime,
  systemZone,
  IMPORT_INBOX_DIR,
  INBOX_DONE_DIR,
  INBOX_UNRESOLVED_DIR,
  type ImportRuntime,
  type ImportRuntimeOptions,
} from './runtime.ts';
