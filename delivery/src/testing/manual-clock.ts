import type { Timers } from '../state/timers.ts';

export interface ManualClock {
  readonly now: () => number;
  readonly timers: Timers;
  /** Moves time on, running each timer that falls due and letting the work it starts settle. */
  advance(ms: number): Promise<void>;
  /** Lets queued promise work settle without moving time. */
  settle(): Promise<void>;
  /** Timers still set. */
  pending(): number;
  /** When the earliest pending timer is due, or undefined. */
  nextDue(): number | undefined;
}

export function createManualClock(start = 1_700_000_000_000): ManualClock {
  let time = start;
  let nextHandle = 1;
  const due = new Map<number, { at: number; callback: () => void }>();
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 20; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
  };
  return {
    now: () => time,
    timers: {
      setTimeout: (callback, ms) => {
        const handle = nextHandle;
        nextHandle += 1;
        due.set(handle, { at: time + ms, callback });
        return handle;
      },
      clearTimeout: (handle) => {
        due.delete(handle as number);
      },
    },
    settle,
    advance: async (ms) => {
      const end = time + ms;
      await settle();
      for (;;) {
        let first: [number, { at: number; callback: () => void }] | undefined;
        for (const entry of due)
          if (entry[1].at <= end && (first === undefined || entry[1].at < first[1].at)) first = entry;
        if (first === undefined) break;
        due.delete(first[0]);
        time = Math.max(time, first[1].at);
        first[1].callback();
        await settle();
      }
      time = end;
      await settle();
    },
    pending: () => due.size,
    nextDue: () => {
      let min: number | undefined;
      for (const entry of due.values()) if (min === undefined || entry.at < min) min = entry.at;
      return min;
    },
  };
}
