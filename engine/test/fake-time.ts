/*
 * Provides timers on a clock that moves only when told, so timed code can be tested without
 * waiting.
 */
import type { Timers } from '../src/timing/periodic.ts';

interface Scheduled {
  readonly id: number;
  readonly at: number;
  readonly callback: () => void;
}

export interface FakeTime {
  readonly now: () => number;
  readonly timers: Timers;
  /** Moves the clock forward, firing due timers in order and letting promise work settle between them. */
  advance(ms: number): Promise<void>;
  /** Lets queued promise work run without moving the clock. */
  settle(): Promise<void>;
  pending(): number;
  set(at: number): void;
}

/**
 * Promise chains may need several turns of the event loop, so twenty are given; longer work may
 * still be unfinished.
 */
const drain = async (): Promise<void> => {
  for (let i = 0; i < 20; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
};

export function createFakeTime(start = Date.UTC(2026, 0, 15, 12)): FakeTime {
  let now = start;
  let nextId = 1;
  const scheduled = new Map<number, Scheduled>();

  const timers: Timers = {
    setTimeout(callback, ms) {
      const id = nextId++;
      scheduled.set(id, { id, at: now + Math.max(0, ms), callback });
      return id;
    },
    clearTimeout(handle) {
      scheduled.delete(handle as number);
    },
  };

  return {
    now: () => now,
    timers,
    async advance(ms) {
      const end = now + ms;
      await drain();
      // Searching afresh each round also finds timers that a callback has just set, if they fall
      // before the end. Equal times fire in the order they were set.
      for (;;) {
        let due: Scheduled | undefined;
        for (const entry of scheduled.values()) {
          if (entry.at <= end && (due === undefined || entry.at < due.at || (entry.at === due.at && entry.id < due.id)))
            due = entry;
        }
        if (due === undefined) break;
        scheduled.delete(due.id);
        // After set has jumped ahead, a timer may be overdue; the clock must not run backwards for
        // it.
        now = Math.max(now, due.at);
        due.callback();
        await drain();
      }
      now = end;
    },
    settle: drain,
    pending: () => scheduled.size,
    set(at) {
      now = at;
    },
  };
}
