export { EXPORT_COUNT, EXPORT_CUTOFF, exportPageSql } from './export.ts';
