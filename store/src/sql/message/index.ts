export * from './state-columns.ts';
export * from './messages.ts';
export * from './revisions.ts';
