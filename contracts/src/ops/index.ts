export * from './kinds.ts';
export * from './refs.ts';
export * from './media-info.ts';
export * from './normalized.ts';
