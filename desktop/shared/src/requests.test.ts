/*
 * Checks the channel table and the bridge table against each other, flattening both into plain
 * lists of names.
 */
import { expect, it } from 'vitest';
import { APP_BRIDGES, DELIVERY_STATUS_PUSH, REQUEST_CHANNELS, SHELL_STATE_PUSH, STATUS_PUSH } from './requests.ts';

it('every request group is asked by exactly one bridge, and every push is subscribed to once', () => {
  const asked = Object.values(APP_BRIDGES).flatMap((bridge) => bridge.groups);
  // Duplicates stay in the list, so a group named by two bridges fails just as a forgotten one
  // does.
  expect([...asked].sort()).toEqual(Object.keys(REQUEST_CHANNELS).sort());
  const pushes = Object.values(APP_BRIDGES).flatMap((bridge) => Object.values(bridge.pushes));
  const byName = (a: string, b: string): number => a.localeCompare(b);
  expect([...pushes].sort(byName)).toEqual([DELIVERY_STATUS_PUSH, SHELL_STATE_PUSH, STATUS_PUSH].sort(byName));
});

it('no two requests or pushes share a channel, and no two operations of one bridge share a name', () => {
  const requests = Object.values(REQUEST_CHANNELS).flatMap((group) => Object.values(group) as string[]);
  const all = [...requests, SHELL_STATE_PUSH, STATUS_PUSH, DELIVERY_STATUS_PUSH];
  expect(new Set(all).size).toBe(all.length);
  for (const bridge of Object.values(APP_BRIDGES)) {
    // A bridge's operations share one namespace across its groups: `ostrelShell` gathers 7 + 2 + 3
    // requests and `onState`, 13 names that must all differ.
    const names = [
      ...bridge.groups.flatMap((group) => Object.keys(REQUEST_CHANNELS[group])),
      ...Object.keys(bridge.pushes),
    ];
    expect(new Set(names).size).toBe(names.length);
  }
});
