export { EXPORT_COUNT, EXPORT_COUNT_ALL, EXPORT_CUTOFF, exportPageSql } from './export.ts';
