// The one-pass ZIP writer behind the workbook and the assistant bundle.
export { ZipWriteError, ZipWriter } from './zip-writer.ts';
export { MAX_ENTRIES } from './records.ts';
