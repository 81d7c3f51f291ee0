export * from './fts-query.ts';
