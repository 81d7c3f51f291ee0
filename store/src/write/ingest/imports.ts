// The import writers that message ingestion and the import entry point call.
export { absorbImportedCopies, applyImportBatch } from '../import/index.ts';
