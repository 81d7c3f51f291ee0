/*
 * Tests the settings requests through the real funnel and a real settings service working in a
 * temporary folder, with the dialogs faked. A proxy around the service and the statuses stub write
 * to one call list, which shows both the order of the calls and that a refused request reached
 * neither. The second half covers the file chooser: default names, dialog texts and the paths it
 * accepts. Each test closes its service before the folder is deleted.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DeliveryConfig, DeliveryDestinationStatus } from '@ostrel/contracts';
import { REQUEST_CHANNELS } from '@ostrel/desktop-shared';
import { CATALOGS } from '@ostrel/desktop-shared/testing';
import type { SettingsService } from '@ostrel/engine';
import { createTestServices } from '@ostrel/engine/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeWindow, createFakePlatform, smallWindow } from '../../testing/fake-platform.ts';
import { registerRequestGroup } from '../funnel.ts';
import { defaultFileName, settingsHandlers } from './settings-requests.ts';
import { appPageFrames } from '../../testing/app-page-frames.ts';
import { appFrameCheck } from '../../window/app-guards.ts';

const channels = REQUEST_CHANNELS.settings;

/**
 * Its id matches no destination in the config below; the load hands statuses on without pairing
 * them.
 */
const status: DeliveryDestinationStatus = {
  id: 'crm',
  lastOutcome: 'failed',
  lastAt: 5,
  failingSince: 5,
  delivered: 0,
  failures: 1,
  deadLettered: 0,
  lastError: null,
};

/**
 * One complete file destination, used both to save and as part of the valid payloads.
 */
const config: DeliveryConfig = {
  version: 1,
  destinations: [{ type: 'file', id: 'log', path: '/tmp/out.jsonl', enabled: true, rules: [{ contains: ['x'] }] }],
};

/** A payload each request accepts, so a refusal can only come from the sender. */
const validPayloads: Readonly<Record<keyof typeof channels, unknown>> = {
  load: undefined,
  saveDelivery: { revision: 'r', config },
  resetDelivery: undefined,
  previewRules: { rules: [{ contains: ['x'] }] },
  testDestination: { destination: config.destinations[0] },
  tryDestination: { id: 'log' },
  chooseFile: 'messages',
  access: undefined,
  setAccess: { chatIds: [1], allowed: true },
  resetAccess: undefined,
  openDataFolder: undefined,
};

let dir: string;
// A fresh folder per test, so the delivery and access files start out absent.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ostrel-settings-requests-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

function setup(options: { locale?: 'en' | 'es'; window?: FakeWindow | null } = {}) {
  const fake = createFakePlatform();
  const frames = appPageFrames(appFrameCheck);
  const calls: string[] = [];
  const real = createTestServices(dir).settings;
  // Every call the handlers make of the service, by name, in order.
  const settings = new Proxy(real, {
    get(target, key: keyof SettingsService) {
      const member = target[key];
      if (typeof member !== 'function') return member;
      // Runs the method on the real service, not on the proxy, so calls the service makes to
      // itself stay out of the list.
      return (...args: unknown[]) => {
        calls.push(String(key));
        return (member as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  const opened: string[] = [];
  registerRequestGroup(
    fake.platform,
    'settings',
    frames.trusted,
    settingsHandlers(fake.platform.dialogs, {
      parentWindow: () => options.window ?? null,
      fileChooserText: () => CATALOGS[options.locale ?? 'en'].fileChooser,
      settings,
      // Recorded in the same list as the service calls, so its place after the file read can be
      // checked.
      statuses: () => {
        calls.push('statuses');
        return [status];
      },
      // Push returns the new length, 1, yet the request must answer undefined: what this returns
      // never reaches the page.
      openDataFolder: () => opened.push(dir),
    }),
  );
  const ask = (name: keyof typeof channels, payload?: unknown) => fake.invoke(channels[name], frames.main, payload);
  return { fake, frames, calls, opened, ask, close: () => real.close() };
}

describe('settings requests', () => {
  it('refuse every request from a wrong frame before anything is read, written or shown', async () => {
    const { fake, frames, calls, opened, close } = setup();
    for (const [name, channel] of Object.entries(channels) as [keyof typeof channels, string][]) {
      for (const [, frame] of frames.wrong) {
        // The anchors demand the whole text, so a message with added detail would fail.
        await expect(fake.invoke(channel, frame, validPayloads[name])).rejects.toThrow(/^settings: untrusted sender$/);
      }
    }
    // Proves that each channel has a handler, so the rejections above were refusals and not
    // unknown channels.
    expect(fake.requestChannels()).toEqual(expect.arrayContaining(Object.values(channels)));
    // The folder is listed too, so even a file written without a recorded call would show.
    expect({ calls, opened, dialogs: fake.saveDialogs.length, files: await readdir(dir) }).toEqual({
      calls: [],
      opened: [],
      dialogs: 0,
      files: [],
    });
    close();
  });

  it('load reads the file, then the statuses of a snapshot made after it; saves keep to their revision', async () => {
    const { ask, calls, close } = setup();
    const loaded = (await ask('load')) as { delivery: { status: string; revision: string } };
    expect(loaded).toMatchObject({ delivery: { status: 'missing' }, statuses: [status] });
    expect(calls).toEqual(['loadDelivery', 'statuses']);
    // The load of an absent file still gives a revision, and the first save must carry it.
    const saved = await ask('saveDelivery', { revision: loaded.delivery.revision, config });
    expect(saved).toMatchObject({ ok: true, delivery: { status: 'ok', config } });
    // An edit begun from the old revision is told what now stands on disk.
    expect(await ask('saveDelivery', { revision: loaded.delivery.revision, config })).toMatchObject({
      ok: false,
      reason: 'conflict',
      delivery: { status: 'ok' },
    });
    // A reset carries no revision, so it works right after a conflict, and it leaves an empty list
    // of destinations.
    expect(await ask('resetDelivery')).toMatchObject({ ok: true, delivery: { config: { destinations: [] } } });
    close();
  });

  it('refuse a payload that fails its schema with the validation error, before the service', async () => {
    const { ask, calls, close } = setup();
    // An empty chat list, an empty rule list and a config of version 2 each fail their schema.
    await expect(ask('setAccess', { chatIds: [], allowed: true })).rejects.toThrow();
    await expect(ask('previewRules', { rules: [] })).rejects.toThrow();
    await expect(ask('saveDelivery', { revision: 'r', config: { version: 2, destinations: [] } })).rejects.toThrow();
    expect(calls).toEqual([]);
    // The refused change wrote nothing: access still reads as missing.
    expect(await ask('access')).toEqual({ status: 'missing', chats: [], unknownEntries: 0 });
    close();
  });

  it('try now passes a checked id to delivery; an id outside the grammar is refused before it', async () => {
    const { ask, calls, close } = setup();
    // An id with path characters, then no id at all.
    await expect(ask('tryDestination', { id: '../crm' })).rejects.toThrow();
    await expect(ask('tryDestination', {})).rejects.toThrow();
    expect(calls).toEqual([]);
    // This service is told of no running delivery: nothing to try.
    expect(await ask('tryDestination', { id: 'log' })).toEqual({ tried: false });
    expect(calls).toEqual(['tryDestination']);
    close();
  });

  it('open the data folder without answering anything', async () => {
    const { ask, opened, close } = setup();
    // This request has no payload schema, so the argument is dropped rather than refused.
    expect(await ask('openDataFolder', 'ignored')).toBeUndefined();
    expect(opened).toEqual([dir]);
    close();
  });
});

describe('chooseFile', () => {
  // An extension is a last dot with at least one other character after it. In 'messages.' nothing
  // follows the dot, so the suffix is added and the name gets two dots; '.hidden' counts as all
  // extension and stays as it is.
  it.each([
    ['messages', 'messages.jsonl'],
    ['notes.txt', 'notes.txt'],
    ['messages.', 'messages..jsonl'],
    ['.hidden', '.hidden'],
    ['archive.tar.gz', 'archive.tar.gz'],
    ['a..', 'a...jsonl'],
  ])('default name of %s is %s', (name, expected) => {
    expect(defaultFileName(name)).toBe(expected);
  });

  it('opens the dialog over the window with the texts of the language of the moment', async () => {
    // The same window object must come back as the dialog's parent.
    const window = new FakeWindow(smallWindow({ title: 'x' }));
    const { fake, ask, close } = setup({ locale: 'es', window });
    fake.setSaveDialog(() => Promise.resolve('/home/user/out.jsonl'));
    expect(await ask('chooseFile', 'messages')).toEqual({ path: '/home/user/out.jsonl' });
    expect(fake.saveDialogs).toEqual([
      {
        parent: window,
        options: {
          title: 'Elige el archivo de entrega',
          buttonLabel: 'Elegir',
          defaultPath: 'messages.jsonl',
          filters: [{ name: 'JSON Lines', extensions: ['jsonl'] }],
        },
      },
    ]);
    close();
  });

  // The limit counts UTF-16 units. A slash and 999 letters make 1000 and pass; a slash, 998
  // letters and an emoji are 1000 characters but 1001 units, so the answer is null.
  it.each<[string, string | null, { path: string } | null]>([
    ['a cancelled dialog', null, null],
    ['an empty path', '', null],
    ['a path of exactly 1000 units', `/${'a'.repeat(999)}`, { path: `/${'a'.repeat(999)}` }],
    // Cut short, a longer path would name another file and deliveries would go there.
    ['a path longer than 1000 units', `/${'a'.repeat(1000)}`, null],
    ['a path past 1000 units only by a surrogate pair', `/${'a'.repeat(998)}😀`, null],
  ])('answers for %s', async (_name, chosen, expected) => {
    const { fake, ask, close } = setup();
    fake.setSaveDialog(() => Promise.resolve(chosen));
    expect(await ask('chooseFile', 'out')).toEqual(expected);
    // The dialog did open in each case, so a null answer comes from the chosen path and not from a
    // refused request. Without a window it has no parent.
    expect(fake.saveDialogs[0]?.parent).toBeNull();
    close();
  });

  // Both kinds of separator, the two dot names, a NUL character and the empty name are refused by
  // the schema, before the handler could open a dialog.
  it.each([['a/b'], ['a\\b'], ['..'], ['.'], ['nul\0'], ['']])('refuses %j and shows no dialog', async (name) => {
    const { fake, ask, close } = setup();
    await expect(ask('chooseFile', name)).rejects.toThrow();
    // Only the slash case pins the wording; for the others any rejection will do.
    if (name.includes('/')) await expect(ask('chooseFile', name)).rejects.toThrow('not a plain file name');
    expect(fake.saveDialogs).toEqual([]);
    close();
  });
});
