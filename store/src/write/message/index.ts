export * from './state-row.ts';
export * from './sighting.ts';
export * from './upsert.ts';
export * from './edit.ts';
