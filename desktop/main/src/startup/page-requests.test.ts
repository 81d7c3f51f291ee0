/*
 * Sends requests to the app page's handlers through a fake platform and checks the answers, the
 * state pushes and the effects on the system. `setUp` joins a real shell wiring and real shell
 * services to a temporary data folder, while the window is a stub that records slots. Each test
 * passes its own preferences writer, which lets it hold or fail a save at will. Requests go out
 * from the page's current main frame unless a test names another frame.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_PREFERENCES, type Preferences, type ShellTab, type WhatsAppSlot } from '@ostrel/contracts';
import { REQUEST_CHANNELS, SHELL_STATE_PUSH } from '@ostrel/desktop-shared';
import { buildSnapshot, initialStatusState } from '@ostrel/engine';
import { createTestServices } from '@ostrel/engine/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShellWiring } from '../shell-state/shell-wiring.ts';
import { createFakePlatform, FakeFrame } from '../testing/fake-platform.ts';
import { settle } from '../testing/fake-timers.ts';
import type { AppWindow } from '../window/create-app-window.ts';
import { registerPageRequests } from './page-requests.ts';
import { createShellServices } from './shell-services.ts';

const made: string[] = [];
// Runs after failed tests too, so temporary folders do not pile up.
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * `dataDir` changes just the folder the requests are told about; the wiring and the services stay
 * on the temporary one.
 */
function setUp(
  writePreferences: (path: string, preferences: Preferences) => Promise<void>,
  options: { dataDir?: string } = {},
) {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-requests-'));
  made.push(dir);
  // The system language is Spanish, which is where the 'es' locale in the first state comes from.
  const fake = createFakePlatform({ languages: ['es-AR'] });
  fake.platform.windows.createView({ bridge: 'app', backgroundThrottling: true });
  const page = fake.views[0]!.page;
  // Loaded before any request, so that the page's main frame belongs to an app document and passes
  // the sender check.
  void page.loadURL('app://index.html');
  const slots: (WhatsAppSlot | null)[] = [];
  const shown: ShellTab[] = [];
  const wiring = createShellWiring({
    platform: fake.platform,
    userDataDir: dir,
    preferences: DEFAULT_PREFERENCES,
    initialTab: 'home',
    appContents: () => page,
    onTab: () => undefined,
    onTextSize: () => undefined,
    transcription: () => ({ model: { state: 'absent', percent: null }, waiting: 0, problem: null }),
    writePreferences,
  });
  const engine = {
    paths: { userDataDir: dir, lockPath: '' },
    services: createTestServices(dir, { logError: (message, cause) => fake.platform.process.logError(message, cause) }),
  };
  // Stands in for the whole window with the one method these tests reach; an undefined slot is
  // noted as null.
  const window = { setWhatsAppSlot: (slot: WhatsAppSlot | null | undefined) => slots.push(slot ?? null) };
  registerPageRequests(fake.platform, {
    userDataDir: options.dataDir ?? dir,
    wiring,
    services: createShellServices(fake.platform, engine),
    snapshot: () => buildSnapshot(initialStatusState(0), 0, { app: '1.0.0', runtime: 'test' }),
    currentWindow: () => window as unknown as AppWindow,
    showTab: (tab) => shown.push(tab),
    restartToUpdate: () => undefined,
  });
  // Takes the main frame at each call, so a request sent after a reload comes from the new
  // document.
  const ask = (channel: string, payload?: unknown) => fake.invoke(channel, page.mainFrame(), payload);
  return { fake, page, wiring, slots, shown, ask, dir };
}

describe("the app page's requests", () => {
  it('registers every request of the table, once', () => {
    const t = setUp(async () => undefined);
    // Flattens the grouped channel table; as both lists are sorted, the comparison fails on a
    // missing or extra channel but not on order.
    const all = Object.values(REQUEST_CHANNELS).flatMap((group) => Object.values(group) as string[]);
    expect(t.fake.requestChannels().sort()).toEqual(all.sort());
  });

  it('answers the state, pushes each change before the answer, and settles a save whether it worked or not', async () => {
    const writes: string[] = [];
    // Replaced by the writer with the function that ends the pending save, so the test decides
    // when it settles.
    let release: () => void = () => undefined;
    const t = setUp(
      (_path, preferences) =>
        new Promise((resolve, reject) => {
          writes.push(preferences.language);
          // Saving 'en' is made to fail with EACCES, which covers the unhappy path of the language
          // change below.
          release = preferences.language === 'en' ? () => reject(new Error('EACCES')) : () => resolve();
        }),
    );
    await expect(t.ask(REQUEST_CHANNELS.shell.getState)).resolves.toMatchObject({ tab: 'home', locale: 'es' });
    let settled = false;
    const answer = t.ask(REQUEST_CHANNELS.shell.setLanguage, 'en').then((value) => {
      settled = true;
      return value;
    });
    // One turn of the event loop lets the request run as far as the write, which is still pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    // The page already has the new language although the save has neither worked nor failed.
    expect(t.page.pushes.at(-1)).toMatchObject({ channel: SHELL_STATE_PUSH, value: { locale: 'en', language: 'en' } });
    release();
    // The failed save does not reject the request; its trace is the line on standard error.
    await expect(answer).resolves.toBeUndefined();
    expect(t.fake.stderr.join('\n')).toContain('saving preferences failed');
    await t.ask(REQUEST_CHANNELS.shell.setWhatsAppSlot, { x: 1, y: 2, width: 30, height: 40 });
    await t.ask(REQUEST_CHANNELS.shell.setWhatsAppSlot, null);
    // The slot was sent without a radius and arrives with 0; null passes through as it is.
    expect(t.slots).toEqual([{ x: 1, y: 2, width: 30, height: 40, radius: 0 }, null]);
    // Counted after the slot requests, so the next check measures the login setting alone: one
    // more push.
    const pushes = t.page.pushes.length;
    await t.ask(REQUEST_CHANNELS.shell.setStartAtLogin, true);
    expect(t.page.pushes).toHaveLength(pushes + 1);
    // The login setting pushed a state but wrote no preferences, so the language is still the sole
    // write.
    expect(writes).toEqual(['en']);
  });

  it('refuses a frame of an earlier document and a subframe with the surface text', async () => {
    const t = setUp(async () => undefined);
    // Held across the reload below, after which it belongs to a document the page no longer shows.
    const earlier = t.page.mainFrame();
    void t.page.loadURL('app://index.html');
    // Has the same address as the real page, so the address alone cannot be the reason it is
    // refused.
    const sub = new FakeFrame('app://index.html', t.page.mainFrame());
    for (const frame of [earlier, sub]) {
      await expect(
        t.fake.invoke(REQUEST_CHANNELS.export.exportCount, frame, { chats: 'all', includeOwn: true }),
      ).rejects.toThrow(new Error('export: untrusted sender'));
      await expect(t.fake.invoke(REQUEST_CHANNELS.assistant.assistantStatus, frame)).rejects.toThrow(
        new Error('untrusted sender'),
      );
    }
  });

  it('reads the record: no record yet is an answer, and a reveal without its file shows nothing', async () => {
    const t = setUp(async () => undefined);
    // The temporary folder has no message record, and that comes back as a normal answer with a
    // reason, not as a rejection.
    await expect(t.ask(REQUEST_CHANNELS.messages.chats, { limit: 100 })).resolves.toEqual({
      ok: false,
      reason: 'no-record',
    });
    await expect(t.ask(REQUEST_CHANNELS.messages.reveal, { messageId: 5 })).resolves.toBe(false);
    await expect(t.ask(REQUEST_CHANNELS.export.exportCount, { chats: 'all', includeOwn: true })).resolves.toEqual({
      messages: 0,
      chats: 0,
      unavailable: 'no-record',
    });
    await expect(t.ask(REQUEST_CHANNELS.export.exportRun, { chats: 'all', includeOwn: true })).resolves.toEqual({
      ok: false,
      reason: 'no-record',
    });
    await expect(t.ask(REQUEST_CHANNELS.export.exportReveal)).resolves.toBeUndefined();
    // Neither the export nor the two reveals got as far as the system: no save dialog opened and
    // no file was shown.
    expect(t.fake.saveDialogs).toEqual([]);
    expect(t.fake.shownItems).toEqual([]);
  });

  it('answers the assistant status from this install, with the data folder in the command', async () => {
    const t = setUp(async () => undefined);
    const status = (await t.ask(REQUEST_CHANNELS.assistant.assistantStatus)) as {
      command: { env: Record<string, string> };
      serverAvailable: boolean;
    };
    expect(status.serverAvailable).toBe(false);
    expect(status.command.env).toEqual({ ELECTRON_RUN_AS_NODE: '1', OSTREL_DATA_DIR: t.dir });
    // A known assistant gets an answer saying why it failed, while the unknown name below is
    // rejected as invalid input.
    await expect(t.ask(REQUEST_CHANNELS.assistant.connectAssistant, 'chatgpt')).resolves.toEqual({
      ok: false,
      reason: 'server-missing',
    });
    await expect(t.ask(REQUEST_CHANNELS.assistant.connectAssistant, 'slack')).rejects.toThrow(/Invalid/);
  });

  it('opens the named folders without waiting; a failure of the system goes to standard error', async () => {
    const t = setUp(async () => undefined, { dataDir: '/data' });
    // '/data' opens and every other path reports an error text, so the import folder fails without
    // a rejection.
    t.fake.setOpenPath((path) => Promise.resolve(path === '/data' ? '' : 'No such folder'));
    await t.ask(REQUEST_CHANNELS.status.openFolder, 'import');
    await t.ask(REQUEST_CHANNELS.status.openFolder, 'data');
    t.fake.setOpenPath(() => Promise.reject(new Error('gone')));
    await t.ask(REQUEST_CHANNELS.settings.openDataFolder);
    // The requests do not wait for the system, so its late failures must be let through before
    // they are checked.
    await settle();
    expect(t.fake.openedPaths).toEqual(['/data/import-inbox', '/data', '/data']);
    // Three folders were opened and two failed: the import folder by its answer, the last one by a
    // rejection.
    expect(t.fake.stderr).toEqual(['open folder failed No such folder', 'open folder failed Error: gone']);
    await t.ask(REQUEST_CHANNELS.status.openSettings);
    // The settings request opens no folder; it ends in the 'destinations' tab.
    expect(t.shown).toEqual(['destinations']);
  });

  it('opens the set-aside folder once something was set aside, and the data folder before that', async () => {
    const t = setUp(async () => undefined);
    const deadLetters = join(t.dir, 'delivery-dead');
    await t.ask(REQUEST_CHANNELS.status.openFolder, 'delivery-dead');
    // Polled, because the request answers before the folder is opened; with no set-aside folder on
    // disk, the data folder is opened instead.
    await vi.waitFor(() => expect(t.fake.openedPaths).toEqual([t.dir]), { timeout: 2000 });
    // Creating the folder between two equal requests shows that its existence is looked up for
    // each request.
    await mkdir(deadLetters);
    await t.ask(REQUEST_CHANNELS.status.openFolder, 'delivery-dead');
    await vi.waitFor(() => expect(t.fake.openedPaths).toEqual([t.dir, deadLetters]), { timeout: 2000 });
  });
});
