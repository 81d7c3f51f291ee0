export * from './media.ts';
export * from './import-names.ts';
