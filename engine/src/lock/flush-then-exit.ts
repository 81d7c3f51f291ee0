import { detach, logDetached, refTimers, type Timers } from '@ostrel/kit';

export type Flusher = () => Promise<unknown>;

/**
 * The bounded exit: every flusher starts at once, and `exit` is called exactly
 * once, when all have settled or when the time-out fires. The time-out is an
 * ordinary timer, so it holds the process until it fires.
 */
export function flushThenExit(
  flushers: readonly Flusher[],
  exit: () => void,
  timeoutMs: number,
  timers: Timers = refTimers,
): void {
  let exited = false;
  const finish = (): void => {
    if (exited) return;
    exited = true;
    timers.clearTimeout(timer);
    exit();
  };
  const timer = timers.setTimeout(finish, timeoutMs);
  const runs = flushers.map((flusher) => {
    try {
      return flusher();
    } catch (error) {
      return Promise.reject(error);
    }
  });
  // Failures of flushers are each service's to report.
  detach(Promise.allSettled(runs).then(finish), logDetached('exit failed'));
}
