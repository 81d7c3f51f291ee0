export * from './ids/index.ts';
export * from './identity/index.ts';
export * from './record/index.ts';
export * from './search/index.ts';
export * from './allowlist/index.ts';
export * from './export/index.ts';
export * from './normalize/index.ts';
