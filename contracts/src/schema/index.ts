export * from './text.ts';
export * from './fields.ts';
export * from './json.ts';
export * from './check.ts';
