import { type Clock, refTimers, systemClock, type TimerHandle, type Timers } from '@ostrel/kit';

export const DEBOUNCE_MS = 1000;
export const MAX_WAIT_MS = 5000;

export interface JournalTailerOptions {
  readonly debounceMs: number;
  readonly maxWaitMs: number;
  readonly ingest: () => Promise<void>;
  readonly onError: (error: unknown) => void;
  readonly now?: Clock;
  /** Default: an ordinary timer, short enough to hold the process for a moment. */
  readonly timers?: Timers;
}

export interface JournalTailer {
  notify(): void;
  /** Resolves when a running ingestion has ended. */
  stop(): Promise<void>;
}

/** Debounced, never overlapping runs: 1 s after the last append, at most 5 s after the first unserved one. */
export function createJournalTailer(options: JournalTailerOptions): JournalTailer {
  const now = options.now ?? systemClock;
  const timers = options.timers ?? refTimers;
  let timer: TimerHandle | undefined;
  let firstPendingAt: number | undefined;
  let running: Promise<void> | undefined;
  let stopped = false;

  const cancel = (): void => {
    if (timer === undefined) return;
    timers.clearTimeout(timer);
    timer = undefined;
  };

  const fire = (): void => {
    timer = undefined;
    firstPendingAt = undefined;
    running = (async () => {
      try {
        await options.ingest();
      } catch (error) {
        try {
          options.onError(error);
        } catch {
          // The reporter failed too; the next run still comes.
        }
      }
    })().finally(() => {
      running = undefined;
      schedule();
    });
  };

  function schedule(): void {
    if (stopped || running !== undefined || firstPendingAt === undefined) return;
    cancel();
    const delay = Math.max(0, Math.min(options.debounceMs, firstPendingAt + options.maxWaitMs - now()));
    timer = timers.setTimeout(fire, delay);
  }

  return {
    notify() {
      if (stopped) return;
      firstPendingAt ??= now();
      schedule();
    },
    async stop() {
      stopped = true;
      cancel();
      firstPendingAt = undefined;
      await running;
    },
  };
}
