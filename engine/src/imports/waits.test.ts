/*
 * Checks both ways a wait can end, on a manual clock so that no real time has to pass.
 */
import { createScope } from '@ostrel/kit';
import { createManualClock } from '@ostrel/kit/testing';
import { expect, it } from 'vitest';
import { createWaits } from './waits.ts';

it('a wait ends true after its time, and closing the scope ends the others false, leaving nothing', async () => {
  const time = createManualClock();
  const scope = createScope(time.timers);
  const waits = createWaits(() => scope);
  const short = waits.sleep(100);
  const long = waits.sleep(10_000);
  await time.advance(100);
  await expect(short).resolves.toBe(true);
  expect(waits.pending()).toBe(1);
  scope.close();
  await expect(long).resolves.toBe(false);
  // A sleep begun on a closed scope is answered at once and is not counted as pending.
  await expect(waits.sleep(5)).resolves.toBe(false);
  expect(waits.pending()).toBe(0);
  expect(scope.size()).toBe(0);
  // Closing the scope also took back the timer of the 10,000 ms wait.
  expect(time.pending()).toBe(0);
});
