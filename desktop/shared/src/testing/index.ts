// What only tests use: every catalog of the main process's texts, by locale.
export { CATALOGS } from '../texts/catalogs.ts';
