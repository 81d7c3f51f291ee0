import type { TimerHandle, Timers } from '@ostrel/kit';

export interface PassSchedulerOptions {
  readonly timers: Timers;
  readonly pass: () => Promise<void>;
  /** A pass that threw. */
  readonly failed: (error: unknown) => void;
  /** After every pass, however it ended; `more` when a marked request starts the next at once. */
  readonly ended: (more: boolean) => void;
}

export interface PassScheduler {
  /** Starts a pass now, or marks one more when a pass runs; nothing once stopped. */
  request(): void;
  /** Arms the one timer that starts the next pass; a later wait replaces it. */
  wait(ms: number): void;
  readonly stopped: () => boolean;
  /** Cancels the timer at once; resolves once the running pass has ended. */
  stop(): Promise<void>;
}

/** Passes that never overlap, requests that coalesce into at most one more, and one timer. */
export function createPassScheduler(options: PassSchedulerOptions): PassScheduler {
  const { timers } = options;
  let stopped = false;
  let running: Promise<void> | undefined;
  let again = false;
  let timer: TimerHandle | undefined;

  const clearTimer = (): void => {
    if (timer === undefined) return;
    timers.clearTimeout(timer);
    timer = undefined;
  };

  function startPass(): void {
    clearTimer();
    running = (async () => {
      try {
        await options.pass();
      } catch (error) {
        options.failed(error);
      } finally {
        running = undefined;
        const more = again && !stopped;
        options.ended(more);
        if (more) {
          again = false;
          startPass();
        }
      }
    })();
  }

  return {
    request() {
      if (stopped) return;
      if (running !== undefined) {
        again = true;
        return;
      }
      startPass();
    },
    wait(ms) {
      clearTimer();
      if (stopped) return;
      timer = timers.setTimeout(
        () => {
          timer = undefined;
          if (!stopped && running === undefined) startPass();
        },
        Math.max(0, ms),
      );
    },
    stopped: () => stopped,
    async stop() {
      stopped = true;
      clearTimer();
      // A pass restarted by a marked request ends at its first check, so one await can miss it.
      while (running !== undefined) await running;
    },
  };
}
