// The spreadsheet export: counts, the default file name's chat label, and the workbook.
export type { UtcOffset } from './excel-serial.ts';
export { exportText, type SheetTexts } from './export-text.ts';
export {
  MAX_MESSAGES,
  countExport,
  exportChatLabel,
  runExport,
  type CountExportAnswer,
  type RunExportAnswer,
  type RunExportOptions,
} from './run-export.ts';
export { writeXlsx } from './write-xlsx.ts';
