// The spreadsheet export: counts, the default file name's chat label, and the workbook.
export { exportText } from './export-text.ts';
export {
  runExport,
  type CountExportAnswer,
  type RunExportAnswer,
  type RunExportOptions,
} from './run-export.ts';
export { writeXlsx } from './write-xlsx.ts';
export { createExportService, type ExportRun, type ExportService } from './export-service.ts';
