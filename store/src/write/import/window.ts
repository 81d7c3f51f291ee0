import { MAX_IMPORT_WINDOW_MS, SECOND_IMPORT_WINDOW_MS } from './constants.ts';

/** The span of time one export line stands for; `end` is exclusive. */
export interface ImportWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * The second or the minute the phone wrote. `sentAt` is the converted wall time itself, never
 * truncated, so zones with odd-minute offsets get the right span too.
 */
export function importWindow(sentAt: number, hasSeconds: boolean): ImportWindow {
  return { start: sentAt, end: sentAt + (hasSeconds ? SECOND_IMPORT_WINDOW_MS : MAX_IMPORT_WINDOW_MS) };
}
