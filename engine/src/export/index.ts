// The spreadsheet export: counts, the default file name's chat label, and the workbook.
export { CELL_MAX_CHARS, escapeXml, limitCell, xmlSafe } from './cell-text.ts';
export {
  DAY_MS,
  EPOCH_SERIAL,
  FIRST_RELIABLE_SERIAL,
  excelSerial,
  localUtcOffset,
  type UtcOffset,
} from './excel-serial.ts';
export { exportText, type ExportText } from './export-text.ts';
export { PAGE, pages, type ExportPageReader } from './pages.ts';
export {
  MAX_MESSAGES,
  countExport,
  exportChatLabel,
  partialPath,
  runExport,
  type CountExportAnswer,
  type RunExportAnswer,
  type RunExportOptions,
} from './run-export.ts';
export { CHUNK_CHARS, writeXlsx, type ExportRows, type WrittenCounts } from './write-xlsx.ts';
export { DATE_FORMAT } from './workbook-parts.ts';
