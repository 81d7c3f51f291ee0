import type { Clock } from './clock.ts';

/** One pending wait at a time that `cancel` ends at once, so a stopped run never lingers on a timer. */
export interface Pauser {
  pause(ms: number): Promise<void>;
  /** Clears the pending wait's timer and resolves it now. */
  cancel(): void;
}

export function createPauser(clock: Clock): Pauser {
  let waiting: { readonly timer: unknown; readonly resolve: () => void } | null = null;
  return {
    pause(ms) {
      return new Promise((resolve) => {
        const timer = clock.setTimeout(() => {
          waiting = null;
          resolve();
        }, ms);
        waiting = { timer, resolve };
      });
    },
    cancel() {
      if (waiting === null) return;
      clock.clearTimeout(waiting.timer);
      waiting.resolve();
      waiting = null;
    },
  };
}
