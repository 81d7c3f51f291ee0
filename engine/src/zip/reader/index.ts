// The defensive reader of chat-export archives: whole file in memory, stored and deflated entries only.
export { ZipError, type ZipErrorReason } from './zip-error.ts';
export { listZipEntries, findEocd, readEntry, ZIP_MAX_ENTRIES, type ZipEntry } from './list-entries.ts';
export { extractZipEntry, dataOf, ZIP_MAX_ENTRY_BYTES } from './extract-entry.ts';
