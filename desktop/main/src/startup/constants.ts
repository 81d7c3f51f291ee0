/**
 * Holds the application's identifier, a two-second flush limit and the startup stage names.
 */
export const APP_ID = 'com.venmoor.ostrel';
export const FAILURE_FLUSH_TIMEOUT_MS = 2000;

export type Stage =
  | 'data-folder'
  | 'data-lock'
  | 'engine'
  | 'session'
  | 'engine-load'
  | 'shell'
  | 'window'
  | 'status'
  | 'engine-start';
