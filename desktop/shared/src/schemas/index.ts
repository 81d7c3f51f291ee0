// The schemas of the app page's requests, for the main process's funnel. The bridges never import
// this entry: their script carries no schema.
export { REQUEST_SPECS } from './request-schemas.ts';
export type { RequestSpec } from './request-schemas.ts';
