import type { Timers } from '../time/timers.ts';

/** A clock and timers that move only when the test moves them. */
export interface ManualClock {
  readonly now: () => number;
  readonly timers: Timers;
  /** Moves time on, running each timer that falls due in order and letting the work it starts settle. */
  advance(ms: number): Promise<void>;
  /**
   * Moves time on and runs each timer that falls due, in order, without letting promise work run
   * between them: for code whose timers do all their work synchronously.
   */
  readonly advanceNow: (ms: number) => void;
  /** Lets queued promise work settle without moving time. */
  settle(): Promise<void>;
  /** Timers still set. */
  readonly pending: () => number;
  /** When the earliest pending timer is due, or undefined. */
  nextDue(): number | undefined;
  /** How long until each pending timer is due, in the order they were set. */
  readonly delays: () => number[];
  /** Puts the clock at an instant without running any timer. */
  set(at: number): void;
}

interface Scheduled {
  readonly at: number;
  readonly callback: () => void;
}

const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
};

export function createManualClock(start = 1_700_000_000_000): ManualClock {
  let time = start;
  let nextHandle = 1;
  // Handles grow, so the map's order breaks ties between timers due at the same instant.
  const due = new Map<number, Scheduled>();
  const earliest = (until: number): [number, Scheduled] | undefined => {
    let first: [number, Scheduled] | undefined;
    for (const entry of due)
      if (entry[1].at <= until && (first === undefined || entry[1].at < first[1].at)) first = entry;
    return first;
  };
  /** Runs the earliest timer due by `until`; answers whether there was one. */
  const fireNext = (until: number): boolean => {
    const first = earliest(until);
    if (first === undefined) return false;
    due.delete(first[0]);
    time = Math.max(time, first[1].at);
    first[1].callback();
    return true;
  };
  return {
    now: () => time,
    timers: {
      setTimeout: (callback, ms) => {
        const handle = nextHandle;
        nextHandle += 1;
        due.set(handle, { at: time + Math.max(0, ms), callback });
        return handle;
      },
      clearTimeout: (handle) => {
        if (typeof handle === 'number') due.delete(handle);
      },
    },
    settle,
    advance: async (ms) => {
      const end = time + ms;
      await settle();
      while (fireNext(end)) await settle();
      time = end;
      await settle();
    },
    advanceNow: (ms) => {
      const end = time + ms;
      while (fireNext(end));
      time = end;
    },
    pending: () => due.size,
    nextDue: () => {
      let min: number | undefined;
      for (const entry of due.values()) if (min === undefined || entry.at < min) min = entry.at;
      return min;
    },
    delays: () => [...due.values()].map((entry) => entry.at - time),
    set: (at) => {
      time = at;
    },
  };
}
