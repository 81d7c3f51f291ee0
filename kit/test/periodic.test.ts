/*
 * Checks the jitter arithmetic and the periodic runner, the latter on a manual clock so that every
 * start time is exact. The test advances the clock, the runner's timer fires, and the run stays
 * open until the test settles its promise; only then may the next delay begin. One last test looks
 * at a real timer handle instead.
 */
import { describe, expect, it } from 'vitest';
import { jitteredDelay } from '../src/time/clock.ts';
import { startPeriodic } from '../src/time/periodic.ts';
import { realTimers } from '../src/time/timers.ts';
import { createManualClock } from '../src/testing/manual-clock.ts';

describe('jitteredDelay', () => {
  // A random value of 0 gives 86400000 × 0.98 = 84672000, 1 gives × 1.02 = 88128000, and 0.5
  // leaves the day unchanged. Values outside 0 to 1 are clamped, so -3 acts as 0 and 7 as 1.
  it.each([
    [0, 84672000],
    [1, 88128000],
    [0.5, 86400000],
    [-3, 84672000],
    [7, 88128000],
  ])('a day spread by 2 %% with random %s', (r, expected) => {
    expect(jitteredDelay(86_400_000, 0.02, () => r)).toBe(expected);
  });

  it('rounds to whole milliseconds', () => {
    // Random 0.3 lies 0.4 of the way from the middle to the lower end, so the factor is 1 - 0.1 ×
    // 0.4 = 0.96, and 960.96 rounds to 961.
    expect(jitteredDelay(1001, 0.1, () => 0.3)).toBe(Math.round(1001 * 0.96));
  });
});

describe('startPeriodic', () => {
  it('runs after the first delay, then the next delay after each run has ended, never overlapping', async () => {
    const time = createManualClock(0);
    const starts: number[] = [];
    let finish: (() => void) | undefined;
    const periodic = startPeriodic(
      () => {
        starts.push(time.now());
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
      100,
      () => 1000,
      time.timers,
    );
    await time.advance(99);
    expect(starts).toEqual([]);
    await time.advance(1);
    expect(starts).toEqual([100]);
    // The run begun at 100 is still open, so five seconds pass without a second start.
    await time.advance(5000);
    expect(starts).toEqual([100]);
    finish?.();
    // The run ended at 5100 and the delay of 1000 counts from there, not from its start: nothing
    // at 6099, a start at 6100.
    await time.advance(999);
    expect(starts).toEqual([100]);
    await time.advance(1);
    expect(starts).toEqual([100, 6100]);
    periodic.stop();
    expect(time.pending()).toBe(0);
  });

  it('keeps going after a rejected or throwing run', async () => {
    const time = createManualClock(0);
    let runs = 0;
    const periodic = startPeriodic(
      () => {
        runs += 1;
        // The first run throws before giving a promise and later ones reject; both must still arm
        // the next timer, giving runs at 10, 20 and 30.
        if (runs === 1) throw new Error('sync');
        return Promise.reject(new Error('async'));
      },
      10,
      () => 10,
      time.timers,
    );
    await time.advance(35);
    expect(runs).toBe(3);
    periodic.stop();
    expect(time.pending()).toBe(0);
  });

  it('stop during a run lets it finish and schedules nothing after it', async () => {
    const time = createManualClock(0);
    let finish: (() => void) | undefined;
    let runs = 0;
    const periodic = startPeriodic(
      () => {
        runs += 1;
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
      10,
      () => 10,
      time.timers,
    );
    await time.advance(10);
    // The run's promise is still open here, so its later end must notice the stop and arm no
    // timer.
    periodic.stop();
    finish?.();
    await time.advance(1000);
    expect(runs).toBe(1);
    expect(time.pending()).toBe(0);
  });

  it('real timers do not keep the process alive', () => {
    const handle = realTimers.setTimeout(() => undefined, 60_000) as NodeJS.Timeout;
    expect(handle.hasRef()).toBe(false);
    realTimers.clearTimeout(handle);
  });
});
