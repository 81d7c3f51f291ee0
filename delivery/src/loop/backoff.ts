import type { DeliveryRetry } from '@ostrel/contracts';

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

/** Where a destination stands after a failed attempt, from the retry state it had before it. */
export interface FailureStep {
  /** The first failure of the run is 24 hours old or more: the item goes to the dead letters. */
  readonly deadLetterDue: boolean;
  /** The retry state to keep when the item stays (or could not be dead-lettered). */
  readonly retry: DeliveryRetry;
}

export function attemptNumber(prior: DeliveryRetry | undefined): number {
  return (prior?.attempts ?? 0) + 1;
}

export function afterFailure(prior: DeliveryRetry | undefined, failedAt: number): FailureStep {
  const attempts = attemptNumber(prior);
  const since = prior?.since ?? failedAt;
  return {
    deadLetterDue: failedAt - since >= DEAD_LETTER_AGE_MS,
    retry: { attempts, nextAt: failedAt + backoffMs(attempts), since },
  };
}
