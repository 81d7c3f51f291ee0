import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { installStandIn, type StandIn } from './stand-in.ts';

/**
 * Fake timers and a fresh stand-in in the window for each test of the file; after each test the
 * page is unmounted and must leave no timer behind. Answers the current test's stand-in.
 */
export function standInPerTest(timers?: Parameters<typeof vi.useFakeTimers>[0]): () => StandIn {
  let standIn: StandIn | undefined;
  beforeEach(() => {
    vi.useFakeTimers(timers);
    standIn = installStandIn(window);
  });
  afterEach(() => {
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
    standIn = undefined;
  });
  return () => {
    if (standIn === undefined) throw new Error('the stand-in exists only inside a test');
    return standIn;
  };
}
