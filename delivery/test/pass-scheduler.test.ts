/*
 * Exercises the scheduler that runs passes one at a time, started by requests or by a timer. A
 * harness gives it a manual clock and a pass that stays open until the test ends it, so a test can
 * act in the middle of a pass. The tests then read how many passes began, what `ended` was told
 * and which timers are pending.
 */
import { createManualClock } from '@ostrel/kit/testing';
import { describe, expect, it } from 'vitest';
import { createPassScheduler } from '../src/loop/pass-scheduler.ts';

function harness() {
  const clock = createManualClock();
  const ended: boolean[] = [];
  const failures: unknown[] = [];
  let passes = 0;
  let release: (() => void) | undefined;
  const scheduler = createPassScheduler({
    timers: clock.timers,
    pass: () => {
      passes += 1;
      // Each pass replaces `release`, so `finish` ends the latest one started; before the first
      // pass it only settles the clock.
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    },
    failed: (error) => failures.push(error),
    ended: (more) => ended.push(more),
  });
  const finish = async (): Promise<void> => {
    release?.();
    await clock.settle();
  };
  // The count leaves as a function because a plain number would stay at zero, while the arrays are
  // shared and keep filling.
  return { clock, scheduler, ended, failures, finish, passes: () => passes };
}

describe('createPassScheduler', () => {
  it('coalesces the requests made during a pass into one more pass', async () => {
    const h = harness();
    h.scheduler.request();
    h.scheduler.request();
    h.scheduler.request();
    expect(h.passes()).toBe(1);
    await h.finish();
    // The first request started a pass at once and the other two merged into the second; `true`
    // says that another pass follows.
    expect([h.passes(), h.ended]).toEqual([2, [true]]);
    await h.finish();
    expect([h.passes(), h.ended]).toEqual([2, [true, false]]);
  });

  it('keeps one timer, replaced by each wait, that starts the next pass when due', async () => {
    const h = harness();
    h.scheduler.wait(5_000);
    h.scheduler.wait(1_000);
    expect(h.clock.delays()).toEqual([1_000]);
    await h.clock.advance(1_000);
    expect([h.passes(), h.clock.pending()]).toEqual([1, 0]);
    // A request cancels a wait armed before the pass starts.
    await h.finish();
    h.scheduler.wait(1_000);
    h.scheduler.request();
    expect(h.clock.pending()).toBe(0);
  });

  it('stop cancels the wait, waits for the running pass and starts nothing after it', async () => {
    const h = harness();
    h.scheduler.request();
    h.scheduler.request();
    // Both the second request and this wait are dropped by `stop`, hence one pass and a single
    // `ended` of false.
    h.scheduler.wait(1_000);
    let stopped = false;
    const stopping = h.scheduler.stop().then(() => {
      stopped = true;
    });
    // Checked before anything is awaited, so the timer must go within the call to `stop` itself.
    expect(h.clock.pending()).toBe(0);
    await h.clock.settle();
    expect(stopped).toBe(false);
    await h.finish();
    await stopping;
    h.scheduler.request();
    h.scheduler.wait(1);
    expect([h.passes(), h.ended, h.clock.pending(), h.scheduler.stopped()]).toEqual([1, [false], 0, true]);
  });

  it('hands a pass that throws to its failure handler and still ends it', async () => {
    const clock = createManualClock();
    const failures: unknown[] = [];
    const ended: boolean[] = [];
    const scheduler = createPassScheduler({
      timers: clock.timers,
      pass: () => Promise.reject(new Error('read failed')),
      failed: (error) => failures.push(error),
      ended: (more) => ended.push(more),
    });
    scheduler.request();
    await clock.settle();
    expect([failures.length, ended]).toEqual([1, [false]]);
  });
});
