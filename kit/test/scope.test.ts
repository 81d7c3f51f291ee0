/*
 * Checks that a scope owns whatever is started through it and lets go of each item once that item
 * ends. Timers and periodic runs go through the scope to a manual clock, while `size` counts what
 * the scope holds and `pending` what the clock still has waiting. Closing must bring both to zero.
 */
import { describe, expect, it } from 'vitest';
import { createScope } from '../src/lifetime/scope.ts';
import { createManualClock } from '../src/testing/manual-clock.ts';

describe('createScope', () => {
  it('closing ends its timers, periodic runs and disposers, newest first, and leaves it empty', async () => {
    const time = createManualClock(0);
    const scope = createScope(time.timers);
    const seen: string[] = [];
    // Due at 100, but the scope closes at 25, so 'timer' must never appear.
    scope.timers.setTimeout(() => seen.push('timer'), 100);
    scope.periodic(
      () => seen.push('tick'),
      10,
      () => 10,
    );
    scope.add(() => seen.push('first disposer'));
    // Added last, so it runs first. Its throw must not keep the older disposer from running or
    // escape from close.
    scope.add(() => {
      seen.push('second disposer');
      throw new Error('a disposer that fails');
    });
    // Ticks fall at 10 and 20; the next would come at 30, after the close.
    await time.advance(25);
    expect(seen).toEqual(['tick', 'tick']);
    // The timer, the periodic run's next timer and its stop, and the two disposers.
    expect(scope.size()).toBe(5);

    scope.close();
    expect(seen.slice(2)).toEqual(['second disposer', 'first disposer']);
    expect(scope.size()).toBe(0);
    expect(time.pending()).toBe(0);
    // Goes well past both due times. The four entries are two ticks and two disposers.
    await time.advance(1_000);
    expect(seen).toHaveLength(4);
  });

  it('a timer that fired or was cleared is no longer held, and a closed scope starts nothing', async () => {
    const time = createManualClock(0);
    const scope = createScope(time.timers);
    const fired: number[] = [];
    scope.timers.setTimeout(() => fired.push(1), 5);
    // Due at the same moment as the timer before it, so only the clearing can explain why 2 is
    // missing.
    const cleared = scope.timers.setTimeout(() => fired.push(2), 5);
    scope.timers.clearTimeout(cleared);
    await time.advance(5);
    expect(fired).toEqual([1]);
    expect(scope.size()).toBe(0);

    scope.close();
    scope.timers.setTimeout(() => fired.push(3), 1);
    let disposed = false;
    // A closed scope does not hold a late disposer but still runs it, so what it would release is
    // not left behind.
    scope.add(() => {
      disposed = true;
    });
    await time.advance(10);
    expect(fired).toEqual([1]);
    expect(disposed).toBe(true);
    expect(time.pending()).toBe(0);
  });

  it('a stopped periodic run and a removed disposer leave the scope', () => {
    const scope = createScope(createManualClock(0).timers);
    const run = scope.periodic(
      () => {},
      10,
      () => 10,
    );
    const remove = scope.add(() => {
      throw new Error('never run');
    });
    run.stop();
    remove();
    // Read before close, so the zero comes from `stop` and `remove` alone.
    expect(scope.size()).toBe(0);
    scope.close();
  });
});
