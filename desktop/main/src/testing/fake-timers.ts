import { createManualClock } from '@ostrel/kit/testing';

/** Timers and a clock driven by the test: the kit's manual clock, advanced synchronously. */
export function createFakeClock(start = 1_000_000) {
  const clock = createManualClock(start);
  return {
    timers: clock.timers,
    now: clock.now,
    advance: clock.advanceNow,
    /** Moves time on and lets the work of each timer settle before the next: periodic runs re-arm after their task. */
    elapse: (ms: number) => clock.advance(ms),
    pendingCount: clock.pending,
    delays: clock.delays,
  };
}

/** Lets promise chains settle. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
