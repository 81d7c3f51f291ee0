// The one-pass ZIP writer behind the workbook and the assistant bundle.
export { ZipWriteError, ZipWriter, type ZipChunk, type ZipEntryWriter } from './zip-writer.ts';
export { dosStamp, type DosStamp } from './dos-time.ts';
export { LIMIT, MAX_ENTRIES, MAX_NAME_BYTES } from './records.ts';
