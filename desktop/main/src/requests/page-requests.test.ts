/*
 * Runs the shell, assistant, export and messages requests through the real wiring and engine, with
 * only the platform faked. Each setup makes its own temporary folder, loads the app page, builds
 * the shell wiring and then registers the page requests with the wiring's trust check and runtime.
 * No database is ever put in the folder, so the export and messages tests see an install without a
 * record.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_PREFERENCES, type Preferences, type WhatsAppSlot } from '@ostrel/contracts';
import { REQUEST_CHANNELS, SHELL_STATE_PUSH } from '@ostrel/desktop-shared';
import { afterEach, describe, expect, it } from 'vitest';
import { createShellWiring } from '../shell-state/shell-wiring.ts';
import { createFakePlatform, FakeFrame } from '../testing/fake-platform.ts';
import { registerPageRequests, shellRequests } from './page-requests.ts';

const made: string[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the list, so a folder is not removed again after
  // the next test.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The test supplies the writer, so it decides when a save settles and whether it fails.
 */
function setUp(writePreferences: (path: string, preferences: Preferences) => Promise<void>) {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-requests-'));
  made.push(dir);
  const fake = createFakePlatform({ languages: ['es-AR'] });
  fake.platform.windows.createView({ bridge: 'app', backgroundThrottling: true });
  const page = fake.views[0]!.page;
  void page.loadURL('app://index.html');
  const slots: (WhatsAppSlot | null)[] = [];
  const wiring = createShellWiring({
    platform: fake.platform,
    userDataDir: dir,
    preferences: DEFAULT_PREFERENCES,
    initialTab: 'home',
    appContents: () => page,
    onTab: () => undefined,
    onWhatsAppSlot: (slot) => slots.push(slot),
    onTextSize: () => undefined,
    transcription: () => ({ model: { state: 'absent', percent: null }, waiting: 0, problem: null }),
    registerRequests: shellRequests(fake.platform, dir),
    writePreferences,
  });
  const paths = { dbPath: join(dir, 'ostrel.db'), mediaDir: join(dir, 'media') };
  // Comes after the wiring, whose trust check and runtime it takes. The last argument says there
  // is no window.
  registerPageRequests(fake.platform, wiring, { paths: { ...paths, userDataDir: dir, lockPath: '' } }, () => null);
  // The main frame is read per request, so a request made after a reload still comes from the
  // current document.
  const ask = (channel: string, payload?: unknown) => fake.invoke(channel, page.mainFrame(), payload);
  return { fake, page, wiring, slots, ask, dir };
}

describe('the shell, assistant, export and messages requests', () => {
  it('answers the state, pushes each change before the answer, and settles a save whether it worked or not', async () => {
    const writes: string[] = [];
    // Holds the settling of the write in progress: calling it rejects the save for 'en' and
    // resolves it for any other language.
    let release: () => void = () => undefined;
    const t = setUp(
      (_path, preferences) =>
        new Promise((resolve, reject) => {
          writes.push(preferences.language);
          release = preferences.language === 'en' ? () => reject(new Error('EACCES')) : () => resolve();
        }),
    );
    await expect(t.ask(REQUEST_CHANNELS.shell.getState)).resolves.toMatchObject({ tab: 'home', locale: 'es' });
    let settled = false;
    const answer = t.ask(REQUEST_CHANNELS.shell.setLanguage, 'en').then((value) => {
      settled = true;
      return value;
    });
    // A timer turn lets all pending promise callbacks run first, so an answer that did not wait
    // for the write would have settled by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    // The new state reaches the page while the write is still open.
    expect(t.page.pushes.at(-1)).toMatchObject({ channel: SHELL_STATE_PUSH, value: { locale: 'en', language: 'en' } });
    release();
    // A failed save still answers normally; the failure shows only in the log.
    await expect(answer).resolves.toBeUndefined();
    expect(t.fake.stderr.join('\n')).toContain('saving preferences failed');
    await t.ask(REQUEST_CHANNELS.shell.setWhatsAppSlot, { x: 1, y: 2, width: 30, height: 40 });
    await t.ask(REQUEST_CHANNELS.shell.setWhatsAppSlot, null);
    // A slot sent without a radius arrives with radius 0, and null passes through as null.
    expect(t.slots).toEqual([{ x: 1, y: 2, width: 30, height: 40, radius: 0 }, null]);
    const pushes = t.page.pushes.length;
    await t.ask(REQUEST_CHANNELS.shell.setStartAtLogin, true);
    // Start at login gives exactly one push and, like the slots, writes no preferences: 'en'
    // remains the only write.
    expect(t.page.pushes).toHaveLength(pushes + 1);
    expect(writes).toEqual(['en']);
  });

  it('refuses a frame of an earlier document and a subframe with the surface text', async () => {
    const t = setUp(async () => undefined);
    // Taken before the second load, so it belongs to the replaced document although the URL is the
    // same.
    const earlier = t.page.mainFrame();
    void t.page.loadURL('app://index.html');
    // A child of the current main frame; the app's own URL does not make it trusted.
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
    // The run stops before it asks for a file, which the empty dialog list below confirms.
    await expect(t.ask(REQUEST_CHANNELS.export.exportRun, { chats: 'all', includeOwn: true })).resolves.toEqual({
      ok: false,
      reason: 'no-record',
    });
    // Nothing has been exported yet, so there is no file to show.
    await expect(t.ask(REQUEST_CHANNELS.export.exportReveal)).resolves.toBeUndefined();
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
    // The first variable makes the Electron binary run as plain Node.js; the second names this
    // install's data folder.
    expect(status.command.env).toEqual({ ELECTRON_RUN_AS_NODE: '1', OSTREL_DATA_DIR: t.dir });
    // A known assistant passes the schema and gets a reasoned answer, while 'slack' below fails
    // the schema and is rejected.
    await expect(t.ask(REQUEST_CHANNELS.assistant.connectAssistant, 'chatgpt')).resolves.toEqual({
      ok: false,
      reason: 'server-missing',
    });
    await expect(t.ask(REQUEST_CHANNELS.assistant.connectAssistant, 'slack')).rejects.toThrow(/Invalid/);
  });
});
