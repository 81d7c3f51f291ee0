export * from './referenced.ts';
export * from './reaction.ts';
export * from './revoke.ts';
export * from './media.ts';
