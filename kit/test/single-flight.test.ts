/*
 * Checks that calls made during a run share its promise, and that a run's end, by success or
 * failure, clears the way for a new one.
 */
import { describe, expect, it } from 'vitest';
import { singleFlight } from '../src/tasks/single-flight.ts';

describe('singleFlight', () => {
  it('answers the run in flight to a call while it runs, and starts a new one after it ended', async () => {
    const ends: (() => void)[] = [];
    // Each real start leaves one resolver, so the length of `ends` counts the runs.
    const run = singleFlight(() => new Promise<void>((resolve) => ends.push(resolve)));
    const first = run();
    expect(run()).toBe(first);
    expect(ends).toHaveLength(1);
    ends[0]!();
    await first;
    const second = run();
    expect(second).not.toBe(first);
    expect(ends).toHaveLength(2);
  });

  it('starts again after a run that failed', async () => {
    let calls = 0;
    const run = singleFlight(async () => {
      calls += 1;
      if (calls === 1) throw new Error('first');
      return calls;
    });
    await expect(run()).rejects.toThrow('first');
    expect(await run()).toBe(2);
  });
});
