import { detach, logDetached } from './detach.ts';

/** Current instant in epoch milliseconds. */
export type Clock = () => number;

/** Random value in 0..1. */
export type RandomSource = () => number;

/** A timer as its set function answered it: a Node timeout, or a fake's number. */
export type TimerHandle = object | number;

/** Timers the engine's services take as an option, so tests can drive time. */
export interface Timers {
  readonly setTimeout: (callback: () => void, ms: number) => TimerHandle;
  readonly clearTimeout: (handle: TimerHandle) => void;
}

/** Timeouts that never keep the process alive by themselves. */
export const realTimers: Timers = {
  setTimeout(callback, ms) {
    const handle = setTimeout(callback, ms);
    handle.unref();
    return handle;
  },
  clearTimeout(handle) {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

/** Ordinary timeouts, for the few timers that must keep the process alive. */
export const refTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout(handle) {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

export const systemClock: Clock = () => Date.now();

/** A base delay spread over base × (1 ± spread), so installations do not act in lockstep. */
export function jitteredDelay(baseMs: number, spread: number, random: RandomSource = Math.random): number {
  const r = Math.min(1, Math.max(0, random()));
  return Math.round(baseMs * (1 - spread + 2 * spread * r));
}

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
