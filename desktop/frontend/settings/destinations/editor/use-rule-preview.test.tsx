/*
 * Exercises the preview hook on controlled time, with scripted answers in place of the settings
 * bridge. Each test rerenders the hook with other rules, advances the clock and compares both the
 * visible state and the calls made. The scripts are used up in order, one answer per question, so
 * an extra question would shift the later ones.
 */
import type { DeliveryRule, RulePreviewResult } from '@ostrel/contracts/page';
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { standInPerTest } from '../../../test/stand-in/per-test.ts';
import { useRulePreview } from './use-rule-preview.ts';

const standIn = standInPerTest();

const answer = (matched: number): RulePreviewResult => ({ scanned: 10, matched, oldestAt: 1, samples: [] });
/**
 * The async forms let promise callbacks run as well as timers, and `act` applies their state
 * updates before the next assertion.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const asked = () => standIn().callsOf('ostrelSettings.previewRules');
function start(rules: DeliveryRule[] | null) {
  return renderHook(({ rules: given }) => useRulePreview(given), { initialProps: { rules } });
}

describe('useRulePreview', () => {
  it('asks 350 ms after the last change; the previous answer stays while loading; a JSON-equal question asks nothing', async () => {
    standIn().script('ostrelSettings.previewRules', { value: answer(1) }, { value: answer(2) });
    const hook = start([{}]);
    expect(hook.result.current.state).toEqual({ kind: 'loading', last: null });
    await wait(350);
    expect(hook.result.current.state).toEqual({ kind: 'ready', result: answer(1) });
    // A new array with the same JSON yields the same key, so the effect does not run again,
    // however long the wait.
    hook.rerender({ rules: [{}] });
    await wait(1000);
    expect(asked()).toHaveLength(1);
    // Changes 100 ms apart each cancel the timer before them, so "h" and "ho" are never asked.
    // After the loop "hol" has waited 100 ms, and the 250 ms below complete its 350.
    for (const matches of ['h', 'ho', 'hol']) {
      hook.rerender({ rules: [{ matches }] });
      await wait(100);
    }
    expect(hook.result.current.state).toEqual({ kind: 'loading', last: answer(1) });
    await wait(250);
    expect(asked()).toEqual([[{ rules: [{}] }], [{ rules: [{ matches: 'hol' }] }]]);
    expect(hook.result.current.state).toEqual({ kind: 'ready', result: answer(2) });
  });

  it('a problem pauses at once and drops the answer in flight; valid again shows the placeholder', async () => {
    // "defer" keeps the first answer open until `release`, which allows the rules to become
    // invalid while it is in flight.
    standIn().script('ostrelSettings.previewRules', 'defer', { value: answer(3) });
    const hook = start([{}]);
    await wait(350);
    hook.rerender({ rules: null });
    expect(hook.result.current.state).toEqual({ kind: 'paused' });
    standIn().release('ostrelSettings.previewRules', answer(9));
    // Gives the released answer the chance to arrive; without this the next assertion would pass
    // even if late answers were accepted.
    await wait(0);
    expect(hook.result.current.state).toEqual({ kind: 'paused' });
    hook.rerender({ rules: [{ matches: '[a]' }] });
    expect(hook.result.current.state).toEqual({ kind: 'loading', last: null });
    await wait(350);
    expect(hook.result.current.state).toEqual({ kind: 'ready', result: answer(3) });
  });

  it('a refused or unreadable answer fails; retry shows the placeholder and asks the same rules again', async () => {
    // Covers two ways to fail, a refused call and an answer with an impossible `scanned`. Both end
    // in the same failed state.
    standIn().script('ostrelSettings.previewRules', 'refuse', { malformed: { scanned: -1 } }, { value: answer(4) });
    const hook = start([{ contains: ['x'] }]);
    await wait(350);
    expect(hook.result.current.state).toEqual({ kind: 'failed' });
    act(() => hook.result.current.retry());
    expect(hook.result.current.state).toEqual({ kind: 'loading', last: null });
    // A retry goes through the same delay as a change, so it also needs the full 350 ms.
    await wait(350);
    expect(hook.result.current.state).toEqual({ kind: 'failed' });
    act(() => hook.result.current.retry());
    await wait(350);
    expect(hook.result.current.state).toEqual({ kind: 'ready', result: answer(4) });
    expect(asked()).toHaveLength(3);
  });
});
