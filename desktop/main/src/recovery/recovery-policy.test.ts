/*
 * Checks the pure recovery decisions without timers or pages. A table feeds one trouble, state and
 * context at a time to decideRecovery and compares the whole decision; a second test follows the
 * delay list and the settling rule through reloaded and settled. Reload times are offsets from a
 * fixed now, so the age of the last reload can be read straight from a case.
 */
import { describe, expect, it } from 'vitest';
import {
  type Decision,
  INITIAL_RECOVERY,
  type RecoveryState,
  type Trouble,
  decideRecovery,
  reloadDelayMs,
  reloaded,
  settled,
} from './recovery-policy.ts';

/**
 * The size of this number does not matter, just the distance from it to lastReloadAt.
 */
const at = 1_000_000;
const base = { now: at, syncing: false, quitting: false };
const after = (over: Partial<RecoveryState>): RecoveryState => ({ ...INITIAL_RECOVERY, ...over });

describe('decideRecovery', () => {
  // The columns are label, trouble, state, context changes and expected decision. With two
  // attempts counted, the third failed load takes the delay at index 2, 60000 ms. In the settled
  // hang case the last reload is 120000 ms old and the page was healthy since, so the count and
  // the hang flag are cleared first: the result is a reload with attempt 1, not a give-up.
  it.each<[string, Trouble, RecoveryState, Partial<typeof base>, Decision]>([
    [
      'a crash backs off',
      { kind: 'crashed', reason: 'crashed' },
      INITIAL_RECOVERY,
      {},
      { kind: 'reload', reason: 'crashed', delayMs: 2000, attempt: 1 },
    ],
    ['a clean exit is left', { kind: 'crashed', reason: 'clean-exit' }, INITIAL_RECOVERY, {}, { kind: 'ignore' }],
    [
      'a crash with one scheduled waits',
      { kind: 'crashed', reason: 'oom' },
      after({ pending: 'crashed' }),
      {},
      { kind: 'ignore' },
    ],
    [
      'quitting ignores all',
      { kind: 'crashed', reason: 'oom' },
      INITIAL_RECOVERY,
      { quitting: true },
      { kind: 'ignore' },
    ],
    ['an aborted load is no failure', { kind: 'load-failed', code: -3 }, INITIAL_RECOVERY, {}, { kind: 'ignore' }],
    [
      'the third failed load waits 60 s',
      { kind: 'load-failed', code: -106 },
      after({ attempts: 2, lastReloadAt: at - 1000 }),
      {},
      { kind: 'reload', reason: 'load-failed', delayMs: 60000, attempt: 3 },
    ],
    ['a short hang is left', { kind: 'unresponsive', forMs: 29999 }, INITIAL_RECOVERY, {}, { kind: 'ignore' }],
    [
      'a hang reloads at once',
      { kind: 'unresponsive', forMs: 30000 },
      INITIAL_RECOVERY,
      {},
      { kind: 'reload', reason: 'unresponsive', delayMs: 0, attempt: 1 },
    ],
    [
      'a hang while syncing is left',
      { kind: 'unresponsive', forMs: 40000 },
      INITIAL_RECOVERY,
      { syncing: true },
      { kind: 'ignore' },
    ],
    [
      'a second hang gives up',
      { kind: 'unresponsive', forMs: 30000 },
      after({ attempts: 1, reloadedForHang: true, lastReloadAt: at - 1000 }),
      {},
      { kind: 'give-up', reason: 'unresponsive', attempt: 1 },
    ],
    [
      'a settled hang reloads again',
      { kind: 'unresponsive', forMs: 30000 },
      after({ attempts: 1, reloadedForHang: true, healthySinceReload: true, lastReloadAt: at - 120000 }),
      {},
      { kind: 'reload', reason: 'unresponsive', delayMs: 0, attempt: 1 },
    ],
    [
      'the network back after a failed load',
      { kind: 'network-back' },
      after({ attempts: 1, pending: 'load-failed', lastReloadAt: at - 1000 }),
      {},
      { kind: 'reload', reason: 'network-back', delayMs: 0, attempt: 2 },
    ],
    ['the network back otherwise', { kind: 'network-back' }, after({ pending: 'crashed' }), {}, { kind: 'ignore' }],
  ])('%s', (_label, trouble, state, context, decision) => {
    expect(decideRecovery(trouble, state, { ...base, ...context })).toEqual(decision);
  });

  it('counts delays and settles only after health and two minutes', () => {
    // The input is the number of reloads so far; from 3 on the list has run out and the repeat
    // delay applies.
    expect([0, 1, 2, 3, 9].map(reloadDelayMs)).toEqual([2000, 10000, 60000, 300000, 300000]);
    const once = reloaded(INITIAL_RECOVERY, 'unresponsive', at);
    expect(once).toEqual({
      attempts: 1,
      lastReloadAt: at,
      healthySinceReload: false,
      reloadedForHang: true,
      pending: undefined,
    });
    // One millisecond short of two minutes keeps the count; exactly 120000 ms resets it.
    expect(settled({ ...once, healthySinceReload: true }, at + 119999).attempts).toBe(1);
    expect(settled({ ...once, healthySinceReload: true }, at + 120000)).toMatchObject({
      attempts: 0,
      reloadedForHang: false,
    });
    // Without reported health, time alone does not settle the state.
    expect(settled(once, at + 500000).attempts).toBe(1);
  });
});
