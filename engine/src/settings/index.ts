export { createSettingsService, type SettingsService, type SettingsServiceOptions } from './settings-service.ts';
export { BATCH, MAX_ROWS_READ, previewRules, toSample } from './rule-preview.ts';
export type { SettingsRecord } from './record-source.ts';
