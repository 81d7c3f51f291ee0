export * from './offsets.ts';
export * from './clear.ts';
export * from './fts-merge.ts';
