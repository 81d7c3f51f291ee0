export * from './assistant.ts';
export * from './export.ts';
