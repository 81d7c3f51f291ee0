export * from './row-count.ts';
export * from './names.ts';
export * from './reactions.ts';
export * from './media.ts';
