/*
 * Drives the back-off with a manual clock, so the waits are checked without real time passing.
 */
import { createManualClock } from '@ostrel/kit/testing';
import { expect, it } from 'vitest';
import { createRetryBackoff } from './retry-backoff.ts';

it('waits 2 s, doubling up to 60 s, keeps one retry and starts again at 2 s after a success', async () => {
  const time = createManualClock();
  let retries = 0;
  const backoff = createRetryBackoff(time.now, time.timers, () => {
    retries += 1;
  });
  const delays: number[] = [];
  for (let failure = 0; failure < 7; failure += 1) {
    backoff.failed();
    // One pending delay per failure shows the earlier timer was cancelled; a leftover would
    // lengthen the list. The sixth wait would be 64,000 ms and is capped at 60,000.
    delays.push(...time.delays());
    expect(backoff.waiting()).toBe(true);
  }
  expect(delays).toEqual([2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);
  await time.advance(60_000);
  expect(retries).toBe(1);
  expect(backoff.waiting()).toBe(false);
  backoff.failed();
  backoff.reset();
  expect(time.pending()).toBe(0);
  expect(backoff.waiting()).toBe(false);
  backoff.failed();
  expect(time.delays()).toEqual([2000]);
  backoff.reset();
});
