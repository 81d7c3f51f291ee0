import { type Periodic, startPeriodic } from '../time/periodic.ts';
import { realTimers, type TimerHandle, type Timers } from '../time/timers.ts';

/**
 * Everything a component keeps running: its timers, periodic runs, subscriptions and other
 * disposers. Closing the scope ends them all at once, so no late callback outlives its owner.
 */
export interface Scope {
  /** Timers whose pending handles the scope holds; pass these to the parts the component builds. */
  readonly timers: Timers;
  /** `startPeriodic` on the scope's timers, stopped when the scope closes. */
  periodic(task: () => unknown, firstDelayMs: number, nextDelay: () => number): Periodic;
  /** Keeps a disposer (an unsubscribe, a close) to run on close; answers a removal. */
  add(dispose: () => void): () => void;
  /** Ends every timer and runs every disposer, newest first; later calls do nothing. */
  close(): void;
  readonly closed: boolean;
  /** How many timers and disposers are still held: 0 once closed. */
  size(): number;
}

export function createScope(base: Timers = realTimers): Scope {
  const pending = new Set<TimerHandle>();
  const disposers = new Set<() => void>();
  let closed = false;

  const timers: Timers = {
    setTimeout(callback, ms) {
      // A closed scope starts nothing: a callback that re-arms after close stays quiet.
      if (closed) return 0;
      const handle = base.setTimeout(() => {
        pending.delete(handle);
        callback();
      }, ms);
      pending.add(handle);
      return handle;
    },
    clearTimeout(handle) {
      if (!pending.delete(handle)) return;
      base.clearTimeout(handle);
    },
  };

  const add = (dispose: () => void): (() => void) => {
    if (closed) {
      dispose();
      return () => {};
    }
    disposers.add(dispose);
    return () => {
      disposers.delete(dispose);
    };
  };

  return {
    timers,
    periodic(task, firstDelayMs, nextDelay) {
      const run = startPeriodic(task, firstDelayMs, nextDelay, timers);
      const remove = add(() => run.stop());
      return {
        stop() {
          remove();
          run.stop();
        },
      };
    },
    add,
    close() {
      if (closed) return;
      closed = true;
      for (const handle of pending) base.clearTimeout(handle);
      pending.clear();
      const order = [...disposers].reverse();
      disposers.clear();
      for (const dispose of order) {
        try {
          dispose();
        } catch {
          // One failing disposer must not keep the others from running.
        }
      }
    },
    get closed() {
      return closed;
    },
    size: () => pending.size + disposers.size,
  };
}
