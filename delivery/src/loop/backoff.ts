export const BACKOFF_FIRST_MS = 5_000;
export const BACKOFF_CAP_MS = 600_000;
export const SOURCE_RETRY_MS = 30_000;
export const AHEAD_RETRY_MS = 5_000;
export const DEAD_LETTER_AGE_MS = 86_400_000;
export const READ_BATCH = 100;

/** 5 s after the first consecutive failure, doubling, at most 10 minutes. */
export function backoffMs(failures: number): number {
  const exponent = Math.min(20, Math.max(0, failures - 1));
  return Math.min(BACKOFF_CAP_MS, BACKOFF_FIRST_MS * 2 ** exponent);
}
