// The spreadsheet export's reads: counts, the cutoff of a capped export, and pages of rows.
// An export runs them all inside one read snapshot so that they agree.
export { exportCount, exportCutoff, type ExportCounts } from './export-count.ts';
export { exportPage, type ExportCursor, type ExportMessageRow, type ExportRowPage } from './export-page.ts';
export type { ExportCutoff } from './filter.ts';
