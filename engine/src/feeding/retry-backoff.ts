import type { Clock, TimerHandle, Timers } from '@ostrel/kit';

const RETRY_BASE_MS = 2000;
const RETRY_MAX_MS = 60_000;

/** The ingestor's one retry after failed runs, later after each further failure. */
export interface RetryBackoff {
  /** Counts a failure and schedules the one retry: 2 s, doubling, up to 60 s. */
  failed(): void;
  /** Whether ordinary runs still wait for the retry. */
  waiting(): boolean;
  /** A run succeeded: no retry pending, and the next failure waits 2 s again. */
  reset(): void;
}

export function createRetryBackoff(now: Clock, timers: Timers, retry: () => void): RetryBackoff {
  let failures = 0;
  let retryAt = Number.NEGATIVE_INFINITY;
  let timer: TimerHandle | undefined;

  const cancel = (): void => {
    if (timer === undefined) return;
    timers.clearTimeout(timer);
    timer = undefined;
  };

  return {
    failed() {
      failures += 1;
      const delay = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** (failures - 1));
      retryAt = now() + delay;
      cancel();
      timer = timers.setTimeout(() => {
        timer = undefined;
        retry();
      }, delay);
    },
    waiting: () => now() < retryAt,
    reset() {
      failures = 0;
      retryAt = Number.NEGATIVE_INFINITY;
      cancel();
    },
  };
}
