export * from './media-path.ts';
