/*
 * Checks `afterFailure` with a table of rows: the earlier retry state, the time of the failure,
 * and the expected flag and next state.
 */
import type { DeliveryRetry } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import { afterFailure, DEAD_LETTER_AGE_MS } from '../src/loop/backoff.ts';

const at = 1_000_000_000;

describe('afterFailure', () => {
  // The expected wait is 5 s after the first failure, 40 s after the fourth and 600 s after the
  // tenth. The last two rows differ by 1 ms, which fixes the age limit as inclusive.
  it.each<[string, DeliveryRetry | undefined, number, boolean, DeliveryRetry]>([
    ['a first failure starts the clock', undefined, at, false, { attempts: 1, nextAt: at + 5_000, since: at }],
    [
      'a later failure keeps the first one as its start',
      { attempts: 3, nextAt: at, since: at - 60_000 },
      at,
      false,
      { attempts: 4, nextAt: at + 40_000, since: at - 60_000 },
    ],
    [
      'a failure a moment short of a day does not dead-letter',
      { attempts: 9, nextAt: at, since: at - DEAD_LETTER_AGE_MS + 1 },
      at,
      false,
      { attempts: 10, nextAt: at + 600_000, since: at - DEAD_LETTER_AGE_MS + 1 },
    ],
    [
      'a failure a day after the first dead-letters',
      { attempts: 9, nextAt: at, since: at - DEAD_LETTER_AGE_MS },
      at,
      true,
      { attempts: 10, nextAt: at + 600_000, since: at - DEAD_LETTER_AGE_MS },
    ],
  ])('%s', (_name, prior, failedAt, deadLetterDue, retry) => {
    // The whole result is compared, so a retry state is expected even when the dead letter is due.
    expect(afterFailure(prior, failedAt)).toEqual({ deadLetterDue, retry });
  });
});
