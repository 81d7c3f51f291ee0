export * from './side/index.ts';
export * from './message/index.ts';
export * from './identity/index.ts';
export * from './refs/index.ts';
export * from './ingest/index.ts';
export * from './entry/index.ts';
export * from './import/index.ts';
