export * from './allowlist.ts';
