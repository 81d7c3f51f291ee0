import { detach, logDetached } from '../tasks/detach.ts';
import { realTimers, type TimerHandle, type Timers } from './timers.ts';

export interface Periodic {
  stop(): void;
}

/**
 * Runs `task` after `firstDelayMs`, then again `nextDelay()` after each run
 * has ended. Runs never overlap; a rejection is swallowed so the schedule goes on.
 */
export function startPeriodic(
  task: () => unknown,
  firstDelayMs: number,
  nextDelay: () => number,
  timers: Timers = realTimers,
): Periodic {
  let stopped = false;
  let handle: TimerHandle | undefined;

  const schedule = (ms: number): void => {
    handle = timers.setTimeout(() => {
      handle = undefined;
      detach(run(), logDetached('periodic task failed'));
    }, ms);
  };

  const run = async (): Promise<void> => {
    try {
      await task();
    } catch {
      // The schedule outlives a failed run; the task reports its own failures.
    }
    if (!stopped) schedule(nextDelay());
  };

  schedule(firstDelayMs);
  return {
    stop() {
      stopped = true;
      if (handle !== undefined) timers.clearTimeout(handle);
      handle = undefined;
    },
  };
}
