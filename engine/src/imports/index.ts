// Chat-export imports: the export files, the importer, the drop folder, the own chat and the waiting list.
export { createImporter } from './importer.ts';
export { createInbox } from './inbox.ts';
export type { UnresolvedImports } from './unresolved.ts';
export type { ImportStore } from './read-access.ts';
export { createImportRuntime, IMPORT_INBOX_DIR, type ImportRuntime } from './runtime.ts';
