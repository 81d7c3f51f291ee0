/*
 * Exercises the funnel against plain objects placed on the global object under the bridges' own
 * names, which is where the funnel looks them up at each call. The tests cover how an answer, a
 * failure or a missing bridge is reported, for requests with and without a checked answer. For
 * subscriptions they cover what reaches the listener and what happens when one ends or cannot
 * start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ask, listen, send } from './funnel.ts';

/**
 * Placing undefined leaves the name present but reads the same as having no bridge.
 */
const place = (name: string, bridge: object | undefined) => {
  (globalThis as Record<string, unknown>)[name] = bridge;
};
// Without this a bridge placed by one test would still be found by the next.
afterEach(() => {
  for (const name of ['ostrelMessages', 'ostrelStatus', 'ostrelSettings'])
    delete (globalThis as Record<string, unknown>)[name];
});

describe('ask', () => {
  const thrown = new Error('untrusted sender');
  it.each([
    ['a readable answer', { reveal: () => Promise.resolve(true) }, { ok: true, value: true }],
    ['an answer failing its schema', { reveal: () => Promise.resolve('yes') }, { ok: false, problem: 'unreadable' }],
    ['a rejection', { reveal: () => Promise.reject(thrown) }, { ok: false, problem: 'refused', error: thrown }],
    [
      'a throw',
      {
        // Throws during the call itself instead of returning a rejected promise; both have to end
        // as the same refusal.
        reveal: () => {
          throw thrown;
        },
      },
      { ok: false, problem: 'refused', error: thrown },
    ],
    ['an operation the bridge lacks', {}, { ok: false, problem: 'refused' }],
    ['no bridge at all', undefined, { ok: false, problem: 'refused' }],
  ])('checks the answer with the table’s schema: %s', async (_, bridge, expected) => {
    place('ostrelMessages', bridge);
    // Only the listed fields are compared, so the two cases about something missing pass without
    // naming the error that their refusals also carry.
    expect(await ask('messages', 'reveal', { messageId: 1 })).toMatchObject(expected);
  });

  // The caller names only the group; the global that serves it comes from the bridge table.
  it('asks the bridge that serves the group, with the one payload', async () => {
    const reveal = vi.fn(() => Promise.resolve(false));
    place('ostrelMessages', { reveal });
    await ask('messages', 'reveal', { messageId: 1 });
    expect(reveal).toHaveBeenCalledWith({ messageId: 1 });
  });

  // The calls inside are never run. Each expected error is a check for the type checker, which
  // complains if the line below it starts to compile.
  it('types every call by the table', () => {
    const typed = () => {
      // @ts-expect-error the request carries a payload
      void ask('messages', 'reveal');
      // @ts-expect-error the request carries nothing
      void ask('settings', 'load', 1);
      // @ts-expect-error only a request that answers nothing is sent
      void send('settings', 'load');
      // @ts-expect-error the messages bridge pushes nothing
      void listen('ostrelMessages', 'onStatus', () => {});
    };
    expect(typed).toBeTypeOf('function');
  });
});

// The string 'ignored' still counts as taken, because send looks only at whether the call
// succeeded and checks no answer against a schema.
describe('send', () => {
  it.each([
    ['took', () => Promise.resolve('ignored'), true],
    ['refused', () => Promise.reject(new Error('status: unknown folder')), false],
  ])('answers whether the shell %s it, whatever it answered', async (_, openFolder, expected) => {
    place('ostrelStatus', { openFolder });
    expect(await send('status', 'openFolder', 'import')).toBe(expected);
  });
});

describe('listen', () => {
  // The placed bridge hands its listener out to the test, and its stop function is a mock that
  // disconnects nothing. The push after the end therefore still reaches the funnel's listener,
  // which has to drop it by itself.
  it('hands on readable pushes, reports unreadable ones, and hears nothing after it ends', () => {
    let push: (value: unknown) => void = () => {};
    const stop = vi.fn();
    place('ostrelSettings', {
      onDeliveryStatus: (listener: (value: unknown) => void) => {
        push = listener;
        return stop;
      },
    });
    const values: unknown[] = [];
    const onUnreadable = vi.fn();
    const end = listen('ostrelSettings', 'onDeliveryStatus', (value) => values.push(value), onUnreadable);
    push([]);
    push('not a list');
    end();
    push([]);
    // One value from three pushes: the first empty list was readable, the string failed its check,
    // and the second list came after the end.
    expect(values).toEqual([[]]);
    expect(onUnreadable).toHaveBeenCalledOnce();
    expect(stop).toHaveBeenCalledOnce();
  });

  // In both cases listen must still return a function, which is called at once to show that ending
  // such a subscription does not throw either.
  it.each([
    ['no bridge', undefined],
    [
      'a subscription that throws',
      {
        onDeliveryStatus: () => {
          throw new Error('gone');
        },
      },
    ],
  ])('ends quietly with %s', (_, bridge) => {
    place('ostrelSettings', bridge);
    expect(() => listen('ostrelSettings', 'onDeliveryStatus', () => {})()).not.toThrow();
  });
});
