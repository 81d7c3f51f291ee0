/*
 * Checks that flushThenExit calls exit once, either when its flushers have settled or when the
 * time-out passes, whichever comes first.
 */
import { describe, expect, it } from 'vitest';
import { flushThenExit } from '../src/lock/flush-then-exit.ts';
import { createManualClock } from '@ostrel/kit/testing';

describe('flushThenExit', () => {
  it('exits at the time-out when a flusher never settles, and never twice', async () => {
    const time = createManualClock(0);
    const exits: number[] = [];
    let resolveLate: (() => void) | undefined;
    flushThenExit(
      [() => new Promise<void>(() => undefined), () => new Promise<void>((resolve) => (resolveLate = resolve))],
      () => exits.push(time.now()),
      3000,
      time.timers,
    );
    await time.advance(2999);
    expect(exits).toEqual([]);
    await time.advance(1);
    expect(exits).toEqual([3000]);
    // The second flusher settles after the exit has happened; neither this nor the further 5000 ms
    // may cause another.
    resolveLate?.();
    await time.advance(5000);
    expect(exits).toEqual([3000]);
    expect(time.pending()).toBe(0);
  });

  it('exits as soon as every flusher has settled, also when one throws or rejects', async () => {
    const time = createManualClock(0);
    const started: number[] = [];
    const exits: number[] = [];
    flushThenExit(
      [
        () => {
          started.push(1);
          throw new Error('at once');
        },
        async () => {
          started.push(2);
          throw new Error('later');
        },
        async () => {
          started.push(3);
        },
      ],
      () => exits.push(time.now()),
      2000,
      time.timers,
    );
    // Nothing has been awaited yet, so all three were started in the same call, despite the first
    // one throwing.
    expect(started).toEqual([1, 2, 3]);
    await time.settle();
    // Exit at time 0 means that failures count as settled; the cleared time-out leaves no timer
    // pending.
    expect(exits).toEqual([0]);
    expect(time.pending()).toBe(0);
  });
});
