export * from './stats.ts';
export * from './offset-key.ts';
export * from './apply-line.ts';
export * from './ingest-file.ts';
export * from './ingest-dir.ts';
