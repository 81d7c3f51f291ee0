/*
 * Runs the slice-by-slice check under fake timers, so that each test decides when a later slice
 * may start. A schema that counts its own calls shows how far the check has come before any timer
 * fires, and the answers are compared once all timers have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHECK_SLICE, checkInSlices } from './check-slices.ts';

beforeEach(() => vi.useFakeTimers());
// A timer still pending here means a check left a slice scheduled after its test ended.
afterEach(() => {
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

/** Numbers pass, doubled; anything else fails. Counts its checks. */
function doubling() {
  const schema = {
    checks: 0,
    safeParse(value: unknown) {
      schema.checks += 1;
      return typeof value === 'number' ? { success: true as const, data: value * 2 } : { success: false as const };
    },
  };
  return schema;
}

describe('checkInSlices', () => {
  it('checks one slice per task and answers every checked item in order', async () => {
    const schema = doubling();
    const items = Array.from({ length: CHECK_SLICE * 2 + 5 }, (_, i) => i);
    const answer = checkInSlices(items, schema);
    // The first slice has already run inside the call, which stops at its first wait for a timer,
    // so the count is exactly one slice here.
    await Promise.resolve();
    expect(schema.checks).toBe(CHECK_SLICE);
    // The rest waits for a later task.
    expect(vi.getTimerCount()).toBe(1);
    await vi.runAllTimersAsync();
    expect(await answer).toEqual(items.map((i) => i * 2));
  });

  // In the later-slice case the 'x' sits at index 1003, so it is reached only after one timer has
  // fired.
  it.each([
    { case: 'a short list', items: [1, 2, 3], expected: [2, 4, 6] },
    { case: 'an empty list', items: [], expected: [] },
    {
      case: 'a failing item in a later slice',
      items: [...Array(CHECK_SLICE + 3).fill(1), 'x', 1],
      expected: undefined,
    },
    { case: 'a failing first item', items: ['x', 1], expected: undefined },
  ])('answers $case', async ({ items, expected }) => {
    const answer = checkInSlices(items, doubling());
    await vi.runAllTimersAsync();
    expect(await answer).toEqual(expected);
  });
});
