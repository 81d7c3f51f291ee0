export * from './offsets.ts';
export * from './clear.ts';
