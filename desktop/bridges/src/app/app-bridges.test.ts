/*
 * Checks the app bridges against a port made of plain maps and arrays, with no desktop runtime.
 * install() runs installAppBridges over that port and hands back what was exposed, which requests
 * went out and which listeners are registered. The tests then call the bridges as a page would,
 * and push() plays the main process by calling the registered listeners. Each install() has its
 * own maps, so nothing carries over between tests.
 */
import { DELIVERY_STATUS_PUSH, REQUEST_CHANNELS, SHELL_STATE_PUSH, STATUS_PUSH } from '@ostrel/desktop-shared';
import { describe, expect, it } from 'vitest';
import type { BridgePort } from '../port.ts';
import { installAppBridges } from './app-bridges.ts';

type Bridge = Record<string, (...args: unknown[]) => unknown>;

function install() {
  const exposed = new Map<string, Bridge>();
  const invoked: [string, unknown][] = [];
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  const port: BridgePort = {
    expose: (name, value) => exposed.set(name, value as Bridge),
    // Throwing here makes an unexpected one-way message fail the test that caused it.
    send: () => {
      throw new Error('the app bridges never send one way');
    },
    invoke: (channel, request) => {
      invoked.push([channel, request]);
      // The answer carries its channel, so a test can tell that a call got the reply to its own
      // request.
      return Promise.resolve({ answered: channel });
    },
    on: (channel, listener) => {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
    },
    off: (channel, listener) => {
      listeners.get(channel)?.delete(listener);
    },
  };
  installAppBridges(port);
  const push = (channel: string, value: unknown): void => {
    // The listeners are copied first, so one that unsubscribes while being called does not disturb
    // the loop.
    for (const listener of Array.from(listeners.get(channel) ?? [])) listener(value);
  };
  const bridge = (name: string): Bridge => exposed.get(name) ?? {};
  return { exposed, invoked, listeners, push, bridge };
}

describe('installAppBridges', () => {
  it('exposes four fixed objects, one operation per request plus the subscriptions', () => {
    const { exposed } = install();
    const names = (channels: object) => Object.keys(channels);
    // Three request groups are merged into this one object. A name used by two groups would appear
    // twice in the expected list but once on the bridge, so the comparison also catches clashes.
    expect(Object.keys(exposed.get('ostrelShell') ?? {}).sort()).toEqual(
      [
        ...names(REQUEST_CHANNELS.shell),
        ...names(REQUEST_CHANNELS.assistant),
        ...names(REQUEST_CHANNELS.export),
        'onState',
      ].sort(),
    );
    expect(Object.keys(exposed.get('ostrelSettings') ?? {}).sort()).toEqual(
      [...names(REQUEST_CHANNELS.settings), 'onDeliveryStatus'].sort(),
    );
    expect(Object.keys(exposed.get('ostrelStatus') ?? {}).sort()).toEqual(
      [...names(REQUEST_CHANNELS.status), 'onStatus'].sort(),
    );
    expect(Object.keys(exposed.get('ostrelMessages') ?? {}).sort()).toEqual(names(REQUEST_CHANNELS.messages).sort());
    for (const bridge of exposed.values()) expect(Object.isFrozen(bridge)).toBe(true);
  });

  it('sends each call as one request with its one argument unchanged and answers what comes back', async () => {
    const { invoked, bridge } = install();
    const slot = { x: 1, y: 2, width: 3, height: 4 };
    await expect(bridge('ostrelShell').setWhatsAppSlot?.(slot)).resolves.toEqual({
      answered: REQUEST_CHANNELS.shell.setWhatsAppSlot,
    });
    await bridge('ostrelStatus').searchImportChats?.({ fileId: 'f1', query: 'Ana' });
    await bridge('ostrelStatus').resolveImport?.({ fileId: 'f1', chatId: 7 });
    await bridge('ostrelMessages').chats?.();
    // An operation takes one parameter, so the second argument is dropped before the port sees it.
    await bridge('ostrelShell').exportReveal?.('extra', 'ignored');
    expect(invoked).toEqual([
      [REQUEST_CHANNELS.shell.setWhatsAppSlot, slot],
      [REQUEST_CHANNELS.status.searchImportChats, { fileId: 'f1', query: 'Ana' }],
      [REQUEST_CHANNELS.status.resolveImport, { fileId: 'f1', chatId: 7 }],
      [REQUEST_CHANNELS.messages.chats, undefined],
      [REQUEST_CHANNELS.export.exportReveal, 'extra'],
    ]);
    // Identity, not just equality: the bridge hands over the caller's object without copying it.
    expect(invoked[0]?.[1]).toBe(slot);
  });

  it.each([
    ['ostrelStatus', 'onStatus', STATUS_PUSH],
    ['ostrelShell', 'onState', SHELL_STATE_PUSH],
    ['ostrelSettings', 'onDeliveryStatus', DELIVERY_STATUS_PUSH],
  ])('%s.%s: each subscription gets the value alone, and its remover stops exactly that one', (name, op, channel) => {
    const { bridge, push, listeners } = install();
    const first: unknown[][] = [];
    const second: unknown[][] = [];
    const subscribe = bridge(name)[op] as (listener: (...args: unknown[]) => void) => () => void;
    const removeFirst = subscribe((...args) => first.push(args));
    const same = (...args: unknown[]) => second.push(args);
    subscribe(same);
    // The same function is subscribed twice on purpose. Each call wraps it anew, so the port holds
    // two entries and the first push reaches it twice.
    const removeSameAgain = subscribe(same);
    push(channel, { n: 1 });
    removeFirst();
    // A second call of the same remover must do nothing.
    removeFirst();
    removeSameAgain();
    push(channel, { n: 2 });
    expect(first).toEqual([[{ n: 1 }]]);
    // Two calls with n 1 from the double subscription, then one with n 2, since only one of the
    // pair was removed.
    expect(second).toEqual([[{ n: 1 }], [{ n: 1 }], [{ n: 2 }]]);
    expect(listeners.get(channel)?.size).toBe(1);
    expect(() => subscribe('not a function' as never)).toThrow(TypeError);
  });
});
