/** A timer as its set function answered it: a Node timeout, or a fake's number. */
export type TimerHandle = object | number;

/** Timers a service takes as an option, so tests can drive time. */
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
