export * from './allowlist.ts';
export * from './data-lock.ts';
export * from './file-name.ts';
