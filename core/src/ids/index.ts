export * from './parse-id.ts';
export * from './message-key.ts';
export * from './fields.ts';
export * from './fnv1a.ts';
