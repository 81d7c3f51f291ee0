export * from './db/index.ts';
export * from './fs/index.ts';
export * from './journal/index.ts';
export * from './write/index.ts';
export * from './read/index.ts';
export * from './media/index.ts';
export * from './store.ts';
