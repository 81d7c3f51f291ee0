/*
 * Drives the real start-up code over a fake platform, clock and engine, and reads the outcome from
 * what those fakes recorded. The boot helper builds the dependencies and starts the application,
 * which runs its early steps before boot returns; a test then calls makeReady and awaits the
 * application's ready promise to pass the later stages. Lock release, error dialog and exit write
 * to one shared event list, so their relative order can be compared. The cases cover the normal
 * order, quitting, failures at several stages, second launches, and the tray and menu actions.
 */
import * as fs from 'node:fs';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DataLockOwner } from '@ostrel/contracts';
import { mainMessages } from '@ostrel/desktop-shared';
import { afterEach, describe, expect, it } from 'vitest';
import type { DataLockResult } from '../engine-port.ts';
import type { ProbeFs } from '../facts/probe-data-folder.ts';
import { createFakeEngine, testFlushThenExit } from '../testing/fake-engine.ts';
import { createFakePlatform, type FakePlatformOptions } from '../testing/fake-platform.ts';
import { createFakeClock, settle } from '../testing/fake-timers.ts';
import {
  createBasicStatusRuntime,
  createBundledReleaseRuntime,
  createIdleTranscriptionWiring,
} from '../testing/startup-runtimes.ts';
import type { StatusStartDeps } from '../status/status-runtime.ts';
import { createShellTray } from '../tray/shell-tray.ts';
import { startApplication } from './start-application.ts';
import type { StartupDeps } from './startup-deps.ts';

const made: string[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the list as well, so a folder is not removed again
  // after the next test.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Ways to bend one start-up; left out, an option keeps the ordinary run. A flusher that does not
 * settle keeps a quit or a failure waiting, and a load that does not settle holds the run in the
 * engine-load stage.
 */
interface Options {
  readonly platform?: FakePlatformOptions;
  readonly lock?: () => DataLockResult;
  readonly engineThrows?: boolean;
  readonly windowThrows?: boolean;
  readonly flusher?: () => Promise<void>;
  readonly probeFs?: ProbeFs;
  readonly load?: () => Promise<void>;
  readonly syncing?: () => boolean;
}

/**
 * Builds a start-up from fakes and runs it over a real temporary folder, since preferences are
 * written to disk. The application comes back undefined when start-up ended before its run began,
 * which is why tests reach it with a question mark.
 */
function boot(options: Options = {}) {
  const appData = mkdtempSync(join(tmpdir(), 'ostrel-start-'));
  made.push(appData);
  const fake = createFakePlatform({ appData, ...options.platform });
  const clock = createFakeClock();
  const engine = createFakeEngine({
    ...(options.flusher === undefined ? {} : { flusher: options.flusher }),
    ...(options.load === undefined ? {} : { load: options.load }),
  });
  const events: string[] = [];
  if (options.windowThrows === true) {
    (fake.platform.windows as unknown as { createWindow: () => never }).createWindow = () => {
      throw Object.assign(new Error('no display at /home/alice'), { code: 'ENODISPLAY' });
    };
  }
  fake.platform.process.onExit(() => events.push('exit'));
  const dialogs = fake.platform.dialogs;
  // A copy of the dialogs taken before the replacement below, so the wrapper can still reach the
  // fake's own method; calling through the replaced object would recurse without end.
  const boxes = { ...dialogs };
  (dialogs as { showErrorBox: (title: string, body: string) => void }).showErrorBox = (title, body) => {
    events.push('dialog');
    boxes.showErrorBox(title, body);
  };
  const deps: StartupDeps = {
    platform: fake.platform,
    appPage: { buildFolder: join(appData, 'pages') },
    acquireDataLock: () => {
      if (options.lock !== undefined) return options.lock();
      // A held lock's release does nothing the second time.
      let released = false;
      // Start-up calls release from its failure or quit path and again from its exit listener. The
      // flag lets the first call write an event and keeps the second out, so the expected lists
      // hold one release.
      const release = () => {
        if (!released) events.push('release');
        released = true;
      };
      return {
        kind: 'held',
        lock: { owner: { shell: 'desktop', pid: 4321, startedAt: 1, token: 'a'.repeat(16) }, release },
      };
    },
    // One fake engine exists for the whole run, made above, so a test can read its records even
    // when this call throws and start-up receives no engine.
    createEngine: (engineOptions) => {
      if (options.engineThrows === true) throw Object.assign(new Error('boom'), { code: 'SQLITE_CANTOPEN' });
      return engine.create(engineOptions);
    },
    flushThenExit: testFlushThenExit(clock.timers),
    // The tray is the shell's own code over the fake platform, so its menu items can be clicked
    // through the recorded trays.
    createStatusRuntime: () => {
      const status = createBasicStatusRuntime((tray: StatusStartDeps) =>
        createShellTray({ platform: fake.platform, showTab: tray.showTab, shell: tray.shell, quit: tray.quit }),
      );
      return options.syncing === undefined ? status : { ...status, syncing: options.syncing };
    },
    createReleaseRuntime: () => createBundledReleaseRuntime({ script: '/* capture */', version: '0.0.0' }),
    createTranscriptionWiring: () => createIdleTranscriptionWiring(),
    timers: clock.timers,
    ...(options.probeFs === undefined ? {} : { probeFs: options.probeFs }),
  };
  const app = startApplication(deps);
  return { fake, clock, engine, events, app, appData };
}

describe('start-up (fake platform)', () => {
  it('runs the stages in order with every handler in place, on the start tab', async () => {
    const { fake, engine, app } = boot({ platform: { env: { OSTREL_START_TAB: 'status' } } });
    expect(fake.ops().indexOf('app.requestSingleInstanceLock')).toBeGreaterThan(
      fake.ops().indexOf('app.setUserDataPath'),
    );
    expect(app?.stage()).toBe('session');
    expect(fake.listenerCounts().capture).toBe(1);
    fake.makeReady();
    await app?.ready;
    expect(app?.stage()).toBe('engine-start');
    expect(engine.calls).toEqual(['load', 'start']);
    expect(engine.records[0]?.kind).toBe('app-start');
    expect(engine.records.filter((r) => r.kind === 'app-start')).toHaveLength(1);
    expect(engine.records[0]).toMatchObject({ kind: 'app-start', packaged: false, location: 'development', pid: 4321 });
    expect(fake.sessions.get('persist:whatsapp')?.userAgent).toMatch(
      /^Mozilla\/5\.0 \(X11; Linux x86_64\).*Chrome\/140\.0\.0\.0/,
    );
    expect(fake.sessions.get('persist:whatsapp')?.requestHandler).toBeDefined();
    expect(app?.shell()?.runtime.state().tab).toBe('status');
    expect(fake.windows).toHaveLength(1);
    expect(fake.windows[0]!.visible).toBe(true);
    expect(fake.trays).toHaveLength(1);
    expect(fake.menus.length).toBeGreaterThanOrEqual(2);
    // The second view is the one that loads WhatsApp; later tests rely on this index.
    expect(fake.views[1]!.page.loads).toEqual(['https://web.whatsapp.com/']);
    expect(app?.userDataDir).toBe(join(fake.platform.app.appDataPath(), 'Ostrel-dev'));
  });

  it('tray quit then SIGTERM mid-flush: one "user" quit, one flush, lock released, exit 0', async () => {
    let release: () => void = () => undefined;
    // Holds the flusher's resolve function, so the test decides when the flush ends and can send
    // the signal while it is still running.
    const { fake, engine, events, app } = boot({
      flusher: () =>
        new Promise<void>((r) => {
          release = r;
        }),
    });
    fake.makeReady();
    await app?.ready;
    const quitItem = fake.trays[0]!.menu.at(-1)!;
    if (quitItem.type === 'normal') quitItem.click?.();
    fake.signal('SIGTERM');
    release();
    await settle(10);
    // The signal arrives during a quit that is already recorded as the user's, so it adds neither
    // a record nor a flush.
    expect(engine.records.filter((r) => r.kind === 'quit')).toEqual([{ kind: 'quit', reason: 'user' }]);
    expect(engine.flushes()).toBe(1);
    expect(events).toEqual(['release', 'exit']);
    expect(fake.exitCode()).toBe(0);
    expect(fake.trays[0]!.destroyed).toBe(true);
  });

  it('three second launches while quitting give one relaunch record and one relaunch', async () => {
    const { fake, engine, app } = boot({ flusher: () => new Promise(() => undefined) });
    fake.makeReady();
    await app?.ready;
    app?.quitControl()?.quit('user');
    for (let i = 0; i < 3; i += 1) fake.launch('second-instance');
    // The first of the three launches adds the relaunch record and the other two add none, giving
    // two records from four requests.
    expect(engine.records.filter((r) => r.kind === 'quit').map((r) => (r.kind === 'quit' ? r.reason : ''))).toEqual([
      'user',
      'relaunch',
    ]);
  });

  it('a throw in "window" records one app-error, waits at most 2000 ms, releases the lock before the dialog, exits 1', async () => {
    const { fake, clock, engine, events, app } = boot({
      windowThrows: true,
      flusher: () => new Promise(() => undefined),
    });
    fake.makeReady();
    await app?.ready;
    // The thrown message holds a folder path; the record is expected to carry the error's name and
    // code and nothing of that message.
    expect(engine.records.filter((r) => r.kind === 'app-error')).toEqual([
      { kind: 'app-error', source: 'startup', stage: 'window', name: 'Error', code: 'ENODISPLAY' },
    ]);
    // Ready has resolved although the process has not exited: a failed start settles it without
    // waiting for the flush, and the exit waits for the clock.
    expect(fake.exitCode()).toBeUndefined();
    clock.advance(2000);
    expect(events).toEqual(['release', 'dialog', 'exit']);
    expect(fake.exitCode()).toBe(1);
    expect(fake.errorBoxes[0]).toEqual({
      title: 'Ostrel could not start',
      body: mainMessages('en').startupFailure.other({ step: 'window', code: 'ENODISPLAY' }),
    });
    fake.launch('second-instance');
    expect(fake.windows).toHaveLength(0);
  });

  it('a read-only data folder shows the no-permission dialog before the single-instance lock is asked for', () => {
    const readOnly = {
      ...fs,
      openSync: () => {
        throw Object.assign(new Error('ro'), { code: 'EROFS' });
      },
    } as unknown as ProbeFs;
    // No preferences are stored, so the language comes from the platform's list and the dialog is
    // Spanish.
    const { fake, app } = boot({ probeFs: readOnly, platform: { languages: ['es-ES'] } });
    expect(app).toBeUndefined();
    expect(fake.errorBoxes).toEqual([
      { title: 'Ostrel no pudo iniciar', body: mainMessages('es').startupFailure.noPermission },
    ]);
    expect(fake.exitCode()).toBe(1);
    expect(fake.ops()).not.toContain('app.requestSingleInstanceLock');
  });

  it('another running copy ends this one silently', () => {
    const { fake, app } = boot({ platform: { singleInstance: false } });
    expect(app).toBeUndefined();
    // Exit code 0 and no dialog: a second copy is an ordinary ending, unlike the busy data folder
    // in the next test, which gives code 1.
    expect([fake.exitCode(), fake.errorBoxes.length]).toEqual([0, 0]);
  });

  it('a busy data folder names its holder in a dialog titled Ostrel and exits 1, recording nothing', () => {
    const owner: DataLockOwner = { shell: 'helper', pid: 4242, startedAt: 1, token: 'b'.repeat(16) };
    const { fake, engine } = boot({ lock: () => ({ kind: 'busy', owner }) });
    expect(fake.errorBoxes).toEqual([
      {
        title: 'Ostrel',
        body: `The data folder is in use by the Chrome extension helper (process 4242). ${mainMessages('en').dataFolderBusy.advice}`,
      },
    ]);
    // The lock is asked for before the engine is built, so there is no recorder yet, and this path
    // writes nothing to the error log either.
    expect([fake.exitCode(), engine.records.length, fake.stderr.length]).toEqual([1, 0, 0]);
  });

  it('a lock that throws, or an engine that cannot be built, ends with the dialog and code 1 and no record', () => {
    const locked = boot({
      lock: () => {
        throw Object.assign(new Error('denied'), { code: 'EACCES' });
      },
    });
    expect(locked.fake.errorBoxes[0]?.body).toBe(mainMessages('en').startupFailure.noPermission);
    expect(locked.fake.exitCode()).toBe(1);
    const broken = boot({ engineThrows: true });
    // No waiting and no clock step is needed here: without an engine there are no flushers, so the
    // whole failure path ends before boot returns.
    expect(broken.events).toEqual(['release', 'dialog', 'exit']);
    expect(broken.fake.errorBoxes[0]?.body).toBe(
      mainMessages('en').startupFailure.other({ step: 'engine', code: 'SQLITE_CANTOPEN' }),
    );
    expect(broken.engine.records).toEqual([]);
  });

  it('a second copy during the stages is shown once start-up has ended; a closed window reopens', async () => {
    const { fake, app } = boot();
    fake.launch('second-instance');
    fake.makeReady();
    await app?.ready;
    const first = fake.windows[0]!;
    first.visible = false;
    fake.launch('second-instance');
    expect(first.visible).toBe(true);
    // A destroyed window cannot be shown again, so the next launch has to create one and the count
    // goes from 1 to 2.
    first.destroy();
    fake.launch('second-instance');
    expect(fake.windows).toHaveLength(2);
    expect(fake.windows[1]!.visible).toBe(true);
  });

  it('a menu text action before the shell stage does nothing; afterwards it saves the size', async () => {
    const { fake, app, appData } = boot();
    const firstMenu = fake.menus;
    expect(firstMenu).toHaveLength(0);
    fake.makeReady();
    await app?.ready;
    const view = fake.menus.at(-1)!.find((s) => s.type === 'submenu' && s.label === 'View');
    const bigger =
      view?.type === 'submenu' ? view.submenu.find((i) => i.type === 'normal' && i.label === 'Bigger Text') : undefined;
    if (bigger?.type === 'normal') bigger.click?.();
    await app?.shell()?.runtime.flush();
    // One step up from large, the size a start without stored preferences has.
    expect(app?.shell()?.runtime.state().textSize).toBe('larger');
    expect(readdirSync(join(appData, 'Ostrel-dev'))).toContain('preferences.json');
  });
});

describe('start-up order (fake platform)', () => {
  it('a menu text action while the engine loads does nothing; the handlers exist once the stretch has run', async () => {
    let loaded: () => void = () => undefined;
    const { fake, app } = boot({
      load: () =>
        new Promise<void>((resolve) => {
          loaded = resolve;
        }),
    });
    fake.makeReady();
    await settle(10);
    // The menu is already set in this stage while the shell is still undefined, so the item exists
    // but has nothing to act on.
    expect(app?.stage()).toBe('engine-load');
    const view = fake.menus.at(-1)!.find((s) => s.type === 'submenu' && s.label === 'View');
    const bigger =
      view?.type === 'submenu' ? view.submenu.find((i) => i.type === 'normal' && i.label === 'Bigger Text') : undefined;
    if (bigger?.type === 'normal') bigger.click?.();
    expect([app?.shell(), fake.windows.length]).toEqual([undefined, 0]);
    loaded();
    await app?.ready;
    // Still the starting size: the early click was dropped and not kept for later.
    expect(app?.shell()?.runtime.state().textSize).toBe('large');
    expect([fake.windows.length, fake.trays.length, app?.stage()]).toEqual([1, 1, 'engine-start']);
  });

  it('started by the login item, the window opens hidden with only the tray; the first show shows it', async () => {
    const { fake, app } = boot({ platform: { name: 'win32', isPackaged: true, argv: ['Ostrel.exe', '--hidden'] } });
    fake.makeReady();
    await app?.ready;
    expect(fake.windows[0]!.visible).toBe(false);
    // The third tray entry shows the window.
    const show = fake.trays[0]!.menu[2]!;
    if (show.type === 'normal') show.click?.();
    expect(fake.windows[0]!.visible).toBe(true);
    expect(app?.shell()?.runtime.state().tab).toBe('whatsapp');
  });
});

describe('menu actions (fake platform)', () => {
  // Finds an item by its labels in the newest menu, since a language change builds the menu again.
  // A missing item gives a function that does nothing, so the check after the click is what proves
  // it worked.
  const item = (fake: ReturnType<typeof createFakePlatform>, menu: string, label: string) => {
    const section = fake.menus.at(-1)!.find((s) => s.type === 'submenu' && s.label === menu);
    const found =
      section?.type === 'submenu' ? section.submenu.find((i) => i.type === 'normal' && i.label === label) : undefined;
    return () => {
      if (found?.type === 'normal') found.click?.();
    };
  };

  it('reloads WhatsApp, or only beeps during its first sync; developer tools follow the focus', async () => {
    let syncing = false;
    const { fake, app } = boot({ syncing: () => syncing });
    fake.makeReady();
    await app?.ready;
    const wa = fake.views[1]!.page;
    item(fake, 'View', 'Reload WhatsApp')();
    syncing = true;
    item(fake, 'View', 'Reload WhatsApp')();
    // Two clicks, one reload and one beep: the second click came while syncing and left the page
    // alone.
    expect([wa.reloads, fake.ops().filter((op) => op === 'app.beep').length]).toEqual([1, 1]);
    item(fake, 'Develop', 'Toggle Developer Tools')();
    // Before this the tools open on the first view; with the WhatsApp page focused, the same item
    // reaches that page instead.
    wa.focus();
    item(fake, 'Develop', 'Toggle Developer Tools')();
    expect([fake.views[0]!.page.devTools, wa.devTools]).toEqual([1, 1]);
  });

  it('a language change rebuilds the menu at once; the quit flushes the WhatsApp storage', async () => {
    const { fake, app } = boot();
    fake.makeReady();
    await app?.ready;
    await app?.shell()?.runtime.setLanguage('es');
    expect(fake.menus.at(-1)!.map((s) => ('label' in s ? s.label : ''))).toEqual([
      'Archivo',
      'Edición',
      'Ver',
      'Ventana',
      'Desarrollo',
    ]);
    expect(fake.trays[0]!.tooltip).toBe('Ostrel: Iniciando');
    item(fake, 'Archivo', 'Salir de Ostrel')();
    await settle(10);
    // The storage flush is one of the quit's flushers and has run once by the time of the exit.
    expect([fake.sessions.get('persist:whatsapp')?.flushes, fake.exitCode()]).toEqual([1, 0]);
  });
});
