import type { Scope } from '@ostrel/kit';

/** Waits that end at once, answering false, when the scope they were started in closes. */
export interface Waits {
  /** Resolves true after `ms`, or false when the scope closes first (or was closed already). */
  readonly sleep: (ms: number) => Promise<boolean>;
  /** Waits not yet ended. */
  pending(): number;
}

/** `scope` answers the owner's current scope: an owner that starts again opens a new one. */
export function createWaits(scope: () => Scope): Waits {
  let pending = 0;
  return {
    sleep: (ms) =>
      new Promise((resolve) => {
        const current = scope();
        if (current.closed) {
          resolve(false);
          return;
        }
        pending += 1;
        const end = (slept: boolean): void => {
          pending -= 1;
          resolve(slept);
        };
        const remove = current.add(() => end(false));
        current.timers.setTimeout(() => {
          remove();
          end(true);
        }, ms);
      }),
    pending: () => pending,
  };
}
