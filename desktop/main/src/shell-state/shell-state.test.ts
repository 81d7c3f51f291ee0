/*
 * Checks the shell state from its parts up to the whole: the preferences file, the locale and
 * start tab, the login item, the runtime, and last the wiring that joins them to a window and a
 * page. Real files are written to temporary folders, while the operating system is a fake platform
 * that logs its calls. The runtime tests use an in-memory save instead, so that they can make it
 * fail and see the order of the writes.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Preferences, ShellState } from '@ostrel/contracts';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../testing/fake-platform.ts';
import { pickSystemLocale, shellPlatform, startTab } from './locale.ts';
import { createLoginItem } from './login-item.ts';
import { DEFAULT_PREFERENCES, parsePreferences, readPreferences, writePreferences } from './preferences.ts';
import { type ShellEnvironment, createShellRuntime } from './shell-runtime.ts';
import { createShellWiring } from './shell-wiring.ts';

const made: string[] = [];
const temp = () => {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-prefs-'));
  made.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none
  // and no folder is removed twice.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const model = { state: 'absent' as const, percent: null };
const env = (over: Partial<ShellEnvironment> = {}): ShellEnvironment => ({
  systemLocale: 'en-US',
  platform: 'linux',
  startAtLogin: { enabled: false, available: false },
  transcription: { model, waiting: 0, problem: null },
  ...over,
});

describe('preferences file', () => {
  // Three of these texts hold a valid "es", yet the language falls back as well: one bad or
  // missing field discards the whole file.
  it.each([
    ['version 2', '{"version":2,"language":"es"}'],
    ['a text size outside its list', '{"version":1,"language":"es","textSize":"huge"}'],
    ['not JSON', '{"version":1,'],
    ['no version', '{"language":"es"}'],
  ])('%s gives every default', (_label, text) => {
    expect(parsePreferences(text)).toEqual(DEFAULT_PREFERENCES);
  });

  it('keeps valid fields, fills defaults, drops extra keys on the next save, and writes owner-only', async () => {
    const dir = temp();
    const path = join(dir, 'preferences.json');
    // Starts out with the wider mode 0o644, so the mode check below shows that saving narrows it.
    writeFileSync(path, '{"version":1,"language":"es","textSize":"larger","extra":true}', { mode: 0o644 });
    const read = readPreferences(path);
    expect(read).toEqual({
      version: 1,
      language: 'es',
      textSize: 'larger',
      transcription: { enabled: false, language: 'app' },
    });
    await writePreferences(path, read);
    expect(readFileSync(path, 'utf8')).toBe(
      '{\n  "version": 1,\n  "language": "es",\n  "textSize": "larger",\n  "transcription": {\n    "enabled": false,\n    "language": "app"\n  }\n}\n',
    );
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(readPreferences(join(dir, 'missing.json'))).toEqual(DEFAULT_PREFERENCES);
  });
});

describe('locale, platform and start tab', () => {
  it('picks the first non-empty system tag, unchanged', () => {
    // The empty tag is skipped, but the chosen one keeps its leading space: trimming serves only
    // the test for emptiness.
    expect(pickSystemLocale(['', ' es-AR'], 'en')).toBe(' es-AR');
    expect(pickSystemLocale([], '')).toBe('');
    expect([shellPlatform('darwin'), shellPlatform('win32'), shellPlatform('freebsd')]).toEqual([
      'darwin',
      'win32',
      'linux',
    ]);
  });
  // Spaces around the value are forgiven, a capital letter is not.
  it.each([
    [' status ', 'status'],
    ['Status', 'home'],
    ['nothing', 'home'],
    ['', 'home'],
    [undefined, 'home'],
  ])('OSTREL_START_TAB %j starts on %s', (value, tab) => {
    expect(startTab(value)).toBe(tab);
  });
});

describe('login item', () => {
  it('is only available in an installed macOS or Windows build; Windows registers and reads with --hidden', () => {
    const win = createFakePlatform({ name: 'win32', isPackaged: true, argv: ['ostrel.exe', '--hidden'] });
    const item = createLoginItem(win.platform);
    item.setStartAtLogin(true);
    expect(win.log.filter((c) => c.op === 'app.setLoginItem').map((c) => c.args[0])).toEqual([
      { openAtLogin: true, args: ['--hidden'] },
    ]);
    expect(item.getStartAtLogin()).toBe(true);
    // The latest query must carry the same argument as the registration above.
    expect(win.log.filter((c) => c.op === 'app.getLoginItem').at(-1)?.args[0]).toEqual({
      openAtLogin: true,
      args: ['--hidden'],
    });
    expect(item.wasStartedHidden()).toBe(true);
    const mac = createFakePlatform({ name: 'darwin', isPackaged: true });
    // macOS is given no argument, so this flag from the system is what marks the start as hidden.
    mac.setLoginItem({ openAtLogin: true, wasOpenedAtLogin: true });
    expect(createLoginItem(mac.platform).wasStartedHidden()).toBe(true);
    // Linux fails by its name, Windows by not being packaged. Both have --hidden in argv, so a
    // false from wasStartedHidden shows that availability is checked before the argument.
    for (const fake of [
      createFakePlatform({ name: 'linux', isPackaged: true, argv: ['x', '--hidden'] }),
      createFakePlatform({ name: 'win32', argv: ['x', '--hidden'] }),
    ]) {
      const other = createLoginItem(fake.platform);
      other.setStartAtLogin(true);
      expect([other.startAtLoginAvailable(), other.getStartAtLogin(), other.wasStartedHidden()]).toEqual([
        false,
        false,
        false,
      ]);
      expect(fake.ops()).not.toContain('app.setLoginItem');
    }
  });
});

describe('shell runtime', () => {
  function runtime(options: { failFirst?: boolean } = {}) {
    const writes: Preferences[] = [];
    // Makes only the first save throw; later ones are recorded.
    let first = options.failFirst ?? false;
    const errors: unknown[] = [];
    let environment = env();
    const rt = createShellRuntime({
      initialTab: 'home',
      preferences: DEFAULT_PREFERENCES,
      savePreferences: async (p) => {
        // Gives up the turn before writing, so saves started together would overlap if the runtime
        // did not queue them.
        await Promise.resolve();
        if (first) {
          first = false;
          throw new Error('disk');
        }
        writes.push(p);
      },
      environment: () => environment,
      setStartAtLogin: () => undefined,
      onSaveError: (e) => errors.push(e),
    });
    const pushes: [ShellState, ShellState][] = [];
    rt.subscribe((n, p) => pushes.push([n, p]));
    return {
      rt,
      writes,
      errors,
      pushes,
      // Changes what the runtime will read next without telling it; a push needs refresh or
      // another update.
      setEnv: (e: ShellEnvironment) => {
        environment = e;
      },
    };
  }

  it('keeps its field order and resolves the locale', () => {
    const { rt } = runtime();
    // The order matters because pushes compare JSON text, where the same values in another order
    // would count as a change.
    expect(Object.keys(rt.state())).toEqual([
      'tab',
      'locale',
      'language',
      'textSize',
      'platform',
      'startAtLogin',
      'transcription',
    ]);
    expect(Object.keys(rt.state().transcription)).toEqual(['enabled', 'language', 'model', 'waiting', 'problem']);
  });

  it('pushes only changes, saves in call order with every earlier choice, and survives a failed save', async () => {
    const { rt, writes, errors, pushes } = runtime({ failFirst: true });
    rt.selectTab('home');
    // Home is already the tab, so nothing is pushed.
    expect(pushes).toHaveLength(0);
    const a = rt.setLanguage('es');
    const b = rt.setTextSize('larger');
    const c = rt.setTranscription({ enabled: true });
    await Promise.all([a, b, c]);
    await rt.flush();
    expect(errors).toHaveLength(1);
    // Three saves were queued and the first failed, so two remain. The first of them already has
    // "es", the choice whose own write was lost.
    expect(writes.map((w) => [w.language, w.textSize, w.transcription.enabled])).toEqual([
      ['es', 'larger', false],
      ['es', 'larger', true],
    ]);
    // All three changes were pushed, the one with the failed save included; "large" in the first
    // is the default size.
    expect(pushes.map(([n]) => [n.locale, n.textSize, n.transcription.enabled])).toEqual([
      ['es', 'large', false],
      ['es', 'larger', false],
      ['es', 'larger', true],
    ]);
    expect(rt.messages().tray.quit).toBe('Salir');
    await rt.setLanguage('es');
    await rt.flush();
    // Choosing "es" again changes nothing, so the pushes stay at 3, but it is still saved: the two
    // earlier writes become three.
    expect(pushes).toHaveLength(3);
    expect(writes).toHaveLength(3);
  });

  it('switching the login item always pushes; a changed environment pushes on refresh', () => {
    const { rt, pushes, setEnv } = runtime();
    rt.setStartAtLogin(true);
    expect(pushes).toHaveLength(1);
    // The fake environment ignores the switch, so the pushed state equals the one before; it is
    // sent all the same.
    expect(pushes[0]![0].startAtLogin).toEqual({ enabled: false, available: false });
    rt.refresh();
    expect(pushes).toHaveLength(1);
    setEnv(env({ systemLocale: 'es-AR' }));
    rt.refresh();
    // No language was chosen here, so the locale follows the system's, and es-AR resolves to es.
    expect(pushes.at(-1)![0].locale).toBe('es');
  });
});

describe('shell wiring', () => {
  it('calls the window on tab and size changes, pushes to the app page, and saves to the data folder', async () => {
    const fake = createFakePlatform({ languages: ['', 'es-AR'] });
    // The view must exist first, since its page is taken from the fake's list on the next line.
    fake.platform.windows.createView({ bridge: 'app', backgroundThrottling: true });
    const page = fake.views[0]!.page;
    const dir = temp();
    const calls: string[] = [];
    const wiring = createShellWiring({
      platform: fake.platform,
      userDataDir: dir,
      preferences: DEFAULT_PREFERENCES,
      initialTab: 'status',
      appContents: () => page,
      onTab: (t) => calls.push(`tab:${t}`),
      onTextSize: (s) => calls.push(`size:${s}`),
      transcription: () => ({ model, waiting: 0, problem: null }),
    });
    // The empty first language is skipped and es-AR gives "es".
    expect(wiring.runtime.state()).toMatchObject({ tab: 'status', locale: 'es', platform: 'linux' });
    wiring.runtime.selectTab('messages');
    await wiring.runtime.setTextSize('normal');
    expect(calls).toEqual(['tab:messages', 'size:normal']);
    expect(page.pushes.map((p) => p.channel)).toHaveLength(2);
    // Readable at once, because awaiting setTextSize waited for the write.
    expect(readPreferences(join(dir, 'preferences.json')).textSize).toBe('normal');
    page.destroy();
    wiring.runtime.selectTab('home');
    // The tab still changes, but a destroyed page gets no push and causes no error.
    expect(page.pushes).toHaveLength(2);
  });
});
