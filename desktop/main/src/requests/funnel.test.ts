/*
 * Tests the request funnel on a fake platform, in the order a request meets its steps: the sender,
 * the payload schema, the handler, then the answer's schema. The stub handlers write their names
 * into a shared list, so an empty list proves that a refusal came before any handler ran. Later
 * tests put failing handlers in their place and register a group twice.
 */
import { REQUEST_CHANNELS, type RequestGroup } from '@ostrel/desktop-shared';
import { describe, expect, it } from 'vitest';
import { FakeFrame, createFakePlatform } from '../testing/fake-platform.ts';
import { REQUEST_SPECS } from '@ostrel/desktop-shared/schemas';
import { type GroupHandlers, registerRequestGroup } from './funnel.ts';

const trustedFrame = new FakeFrame('app://main');
/**
 * Trust goes by object identity, so another frame with the very same URL is still a stranger.
 */
const trusted = (frame: unknown): boolean => frame === trustedFrame;
const groups = Object.keys(REQUEST_CHANNELS) as RequestGroup[];

/**
 * The stubs answer undefined, so only a request whose spec accepts that can resolve through them;
 * for others the funnel would refuse the answer.
 */
function stubs<G extends RequestGroup>(group: G, calls: string[]): GroupHandlers<G> {
  const handlers: Record<string, () => undefined> = {};
  for (const name of Object.keys(REQUEST_CHANNELS[group])) {
    handlers[name] = () => {
      calls.push(name);
      return undefined;
    };
  }
  return handlers as unknown as GroupHandlers<G>;
}

function setUp() {
  const fake = createFakePlatform();
  const calls: string[] = [];
  for (const group of groups) registerRequestGroup(fake.platform, group, trusted, stubs(group, calls) as never);
  return { fake, calls };
}

describe('registerRequestGroup', () => {
  it('maps every channel of the shared list, each to one spec', () => {
    // Arrays compare in order, so the schema table must list its requests in the same order as the
    // channel table.
    for (const group of groups) expect(Object.keys(REQUEST_SPECS[group])).toEqual(Object.keys(REQUEST_CHANNELS[group]));
    const all = groups.flatMap((group) => Object.values(REQUEST_CHANNELS[group]) as string[]);
    // A set drops duplicates, so equal sizes mean that no two requests share a channel.
    expect(new Set(all).size).toBe(all.length);
    const { fake } = setUp();
    expect(fake.requestChannels().sort()).toEqual(all.sort());
  });

  it.each([
    ['shell', 'shell: untrusted sender'],
    ['assistant', 'untrusted sender'],
    ['export', 'export: untrusted sender'],
    ['settings', 'settings: untrusted sender'],
    ['status', 'status: untrusted sender'],
    ['messages', 'messages: untrusted sender'],
  ] as const)('refuses every %s request from another frame with "%s" before anything runs', async (group, text) => {
    const { fake, calls } = setUp();
    // No frame at all, a different object with the trusted URL, and a child of the trusted frame.
    const strangers = [null, new FakeFrame('app://main'), new FakeFrame('https://web.whatsapp.com/', trustedFrame)];
    // The payload 'home' does not fit every channel, yet each one gives the sender text, because
    // the sender is checked before the schema.
    for (const channel of Object.values(REQUEST_CHANNELS[group]))
      for (const frame of strangers) await expect(fake.invoke(channel, frame, 'home')).rejects.toThrow(new Error(text));
    expect(calls).toEqual([]);
  });

  it('hands a payload on only once it passes its schema; the validation error is the refusal', async () => {
    const { fake, calls } = setUp();
    const ask = (channel: string, payload: unknown) => fake.invoke(channel, trustedFrame, payload);
    await expect(ask(REQUEST_CHANNELS.shell.selectTab, 'nowhere')).rejects.toThrow(/Invalid option/);
    await expect(ask(REQUEST_CHANNELS.settings.chooseFile, '../x')).rejects.toThrow('not a plain file name');
    // The funnel puts no group prefix on validation errors, so this "status: " comes from the
    // spec. A wrong folder and an absent one read the same.
    await expect(ask(REQUEST_CHANNELS.status.openFolder, '/etc')).rejects.toThrow(new Error('status: unknown folder'));
    await expect(ask(REQUEST_CHANNELS.status.openFolder, undefined)).rejects.toThrow(
      new Error('status: unknown folder'),
    );
    // No page, a page without a limit, a limit of 1001, and a cursor whose chat id is 0.
    for (const page of [undefined, {}, { limit: 1001 }, { after: { at: 5, chatId: 0 }, limit: 10 }])
      await expect(ask(REQUEST_CHANNELS.messages.chats, page)).rejects.toThrow();
    expect(calls).toEqual([]);
    await expect(ask(REQUEST_CHANNELS.shell.selectTab, 'status')).resolves.toBeUndefined();
    await expect(ask(REQUEST_CHANNELS.status.openFolder, 'import')).resolves.toBeUndefined();
    // A request without an argument ignores whatever comes with it.
    await expect(ask(REQUEST_CHANNELS.export.exportReveal, { anything: true })).resolves.toBeUndefined();
    expect(calls).toEqual(['selectTab', 'openFolder', 'exportReveal']);
  });

  it('sends a refusal text, never the error, when a handler fails or answers what its schema refuses', async () => {
    const fake = createFakePlatform();
    const secret = new Error('SQLITE_CORRUPT at /home/user/private/ostrel.db');
    // Three ways to fail: a synchronous throw, a rejected promise, and an answer of the wrong
    // shape. The funnel awaits the handler inside its try block, so the first two end alike.
    registerRequestGroup(fake.platform, 'messages', trusted, {
      chats: () => {
        throw secret;
      },
      search: () => Promise.reject(secret),
      conversation: () => ({ ok: true }) as never,
      reveal: () => true,
    });
    const ask = (channel: string, payload?: unknown) => fake.invoke(channel, trustedFrame, payload);
    await expect(ask(REQUEST_CHANNELS.messages.chats, { limit: 100 })).rejects.toThrow(
      new Error('messages: request failed'),
    );
    await expect(ask(REQUEST_CHANNELS.messages.search, { text: 'x', limit: 5 })).rejects.toThrow(
      new Error('messages: request failed'),
    );
    await expect(
      ask(REQUEST_CHANNELS.messages.conversation, { chatId: 1, anchor: { kind: 'newest' }, limit: 5 }),
    ).rejects.toThrow(new Error('messages: request failed'));
    await expect(ask(REQUEST_CHANNELS.messages.reveal, { messageId: 3 })).resolves.toBe(true);
    // The cause is kept for the log, while the page saw only the refusal text.
    expect(fake.stderr.join('\n')).toContain('SQLITE_CORRUPT');
  });

  it('takes one handler per channel for the life of the process', () => {
    const fake = createFakePlatform();
    const handlers = stubs('export', []);
    registerRequestGroup(fake.platform, 'export', trusted, handlers);
    // The funnel keeps no list of registered channels; this error comes from the platform's own
    // handler registration.
    expect(() => registerRequestGroup(fake.platform, 'export', trusted, handlers)).toThrow(/second handler/);
  });
});
