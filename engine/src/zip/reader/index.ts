// The defensive reader of chat-export archives: whole file in memory, stored and deflated entries only.
export { ZipError, type ZipErrorReason } from './zip-error.ts';
export { listZipEntries, type ZipEntry } from './list-entries.ts';
export { extractZipEntry, ZIP_MAX_ENTRY_BYTES } from './extract-entry.ts';
