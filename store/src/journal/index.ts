export * from './journal-files.ts';
export * from './read-lines.ts';
export * from './parse-line.ts';
export * from './digest.ts';
export * from './compress-day.ts';
export * from './compress-closed.ts';
export * from './ingest/index.ts';
