import { join } from 'node:path';
import type { CaptureConfig, CaptureEvent, Preferences, ShellTab } from '@ostrel/contracts';
import { mainMessages, resolveLocale, type MainCatalog } from '@ostrel/desktop-shared';
import type { Transcriber } from '@ostrel/engine';
import { detach, logDetached, type Timers } from '@ostrel/kit';
import { installInjection } from '../capture/install-injection.ts';
import { registerCaptureIpc } from '../capture/register-capture-ipc.ts';
import type { DataLockResult, EngineRuntime, Flusher, Recorder } from '../engine-port.ts';
import { setDevIcon } from '../facts/dev-icon.ts';
import { errorFacts } from '../facts/error-facts.ts';
import { dataFolderBusyText, startupFailureText } from '../facts/failure-texts.ts';
import { installLocation } from '../facts/install-location.ts';
import { type ProbeFs, probeDataFolder } from '../facts/probe-data-folder.ts';
import {
  debugCrashEnabled,
  installDebugCrash,
  installProcessErrorHandlers,
  watchPower,
} from '../facts/process-records.ts';
import { blockWebviews, hardenWhatsAppPage } from '../guards/harden-whatsapp-page.ts';
import { hardenSession } from '../guards/harden-session.ts';
import { buildUserAgent } from '../guards/user-agent.ts';
import { type AppMenu, type MenuAction, installAppMenu } from '../menu/app-menu.ts';
import type { Platform } from '../platform/types.ts';
import {
  type FlushThenExit,
  type QuitControl,
  hideOnClose,
  installQuitControl,
  installQuitShortcut,
  showWindow,
} from '../quit/quit-control.ts';
import { recordAppPageLifecycle, recordPageLifecycle } from '../recovery/page-records.ts';
import { type RecoveryWatcher, watchPageRecovery } from '../recovery/watch-page-recovery.ts';
import { registerPageRequests, shellRequests } from '../requests/page-requests.ts';
import { systemLocale, startTab } from '../shell-state/locale.ts';
import { createLoginItem } from '../shell-state/login-item.ts';
import { preferencesPath, readPreferences } from '../shell-state/preferences.ts';
import { type ShellWiring, createShellWiring } from '../shell-state/shell-wiring.ts';
import { type AppWindow, createAppWindow } from '../window/create-app-window.ts';
import { debugSlot } from '../window/debug-slot.ts';
import { installTabShortcuts, installTextSizeShortcuts, nextTextSize } from '../window/keys.ts';
import { type AppPageSource, getAppSession } from '../window/views.ts';
import { APP_ID, APP_NAME, FAILURE_FLUSH_TIMEOUT_MS, type Stage } from './constants.ts';
import type { ReleaseRuntime, StatusRuntime, TranscriptionWiring } from './runtimes.ts';
import { resolveUserDataDir } from './user-data-dir.ts';

export interface EngineOptions {
  readonly userDataDir: string;
  readonly teeRecord: (record: Recorder) => Recorder;
  readonly onEvent: (event: CaptureEvent) => void;
  readonly onWriteError: (error: unknown) => void;
  readonly transcriber?: Transcriber;
}

export interface StartupDeps {
  readonly platform: Platform;
  readonly appPage: AppPageSource;
  readonly acquireDataLock: (lockPath: string, shell: 'desktop') => DataLockResult;
  readonly createEngine: (options: EngineOptions) => EngineRuntime;
  readonly flushThenExit: FlushThenExit;
  readonly createStatusRuntime: (userDataDir: string) => StatusRuntime;
  readonly createReleaseRuntime: (record: Recorder) => ReleaseRuntime;
  readonly createTranscriptionWiring: (userDataDir: string) => TranscriptionWiring;
  /** The speech page's private scheme; the runtime takes it only before it is ready. */
  readonly registerSpeechScheme?: () => void;
  readonly timers?: Timers;
  readonly probeFs?: ProbeFs;
}

export interface Application {
  readonly userDataDir: string;
  stage(): Stage;
  currentWindow(): AppWindow | undefined;
  shell(): ShellWiring | undefined;
  quitControl(): QuitControl | undefined;
  /** Settles once the ready stages have run or the start has failed. */
  readonly ready: Promise<void>;
}

/** The main process's entry: probe, single-instance lock, run. */
export function startApplication(deps: StartupDeps): Application | undefined {
  const { platform } = deps;
  platform.app.setName(APP_NAME);
  if (platform.name === 'win32') platform.app.setAppUserModelId(APP_ID);
  const userDataDir = resolveUserDataDir(platform.app.appDataPath(), platform.app.isPackaged, platform.process.env);
  platform.app.setUserDataPath(userDataDir);
  // Before the single-instance lock: the runtime keeps it in this folder and reports any failure to
  // take it as another running copy.
  const probeError = probeDataFolder(userDataDir, platform.process.pid, deps.probeFs);
  if (probeError !== undefined) {
    failDataFolder(platform, userDataDir, probeError);
    return undefined;
  }
  if (!platform.app.requestSingleInstanceLock()) {
    platform.process.exit(0);
    return undefined;
  }
  return run(deps, userDataDir);
}

function textsFor(preferences: Preferences, platform: Platform): MainCatalog {
  return mainMessages(resolveLocale(preferences.language, systemLocale(platform)));
}

export function failDataFolder(platform: Platform, userDataDir: string, error: unknown): void {
  platform.process.logError('start-up failed (data-folder)', error);
  const texts = textsFor(readPreferences(preferencesPath(userDataDir)), platform);
  const text = startupFailureText('data-folder', errorFacts(error), texts.startupFailure);
  platform.dialogs.showErrorBox(text.title, text.body);
  platform.process.exit(1);
}

function run(deps: StartupDeps, userDataDir: string): Application {
  const { platform } = deps;
  deps.registerSpeechScheme?.();

  let sink: Recorder | undefined;
  const record: Recorder = (entry) => {
    try {
      sink?.(entry);
    } catch (error) {
      platform.process.logError('recording failed', error);
    }
  };
  installProcessErrorHandlers(record, platform);

  const preferences = readPreferences(preferencesPath(userDataDir));
  let shell: ShellWiring | undefined;
  const texts = (): MainCatalog => shell?.runtime.messages() ?? textsFor(preferences, platform);

  let failed = false;
  let failureFlushers: readonly Flusher[] = [];
  let releaseLock: () => void = () => undefined;
  let stage: Stage = 'data-lock';
  let current: AppWindow | undefined;
  let whatsappWatcher: RecoveryWatcher | undefined;
  let quitControl: QuitControl | undefined;
  let readyDone: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    readyDone = resolve;
  });

  const app: Application = {
    userDataDir,
    stage: () => stage,
    currentWindow: () => (current?.isDestroyed() === false ? current : undefined),
    shell: () => shell,
    quitControl: () => quitControl,
    ready,
  };

  const failStartup = (failedStage: Stage, error: unknown): void => {
    if (failed) return;
    failed = true;
    platform.process.logError(`start-up failed (${failedStage})`, error);
    const facts = errorFacts(error);
    record({ kind: 'app-error', source: 'startup', stage: failedStage, ...facts });
    const text = startupFailureText(failedStage, facts, texts().startupFailure);
    deps.flushThenExit(
      failureFlushers,
      () => {
        releaseLock();
        platform.dialogs.showErrorBox(text.title, text.body);
        platform.process.exit(1);
      },
      FAILURE_FLUSH_TIMEOUT_MS,
    );
    readyDone();
  };

  // The data lock.
  let lock: DataLockResult;
  try {
    lock = deps.acquireDataLock(join(userDataDir, 'data.lock'), 'desktop');
  } catch (error) {
    failStartup('data-lock', error);
    return app;
  }
  if (lock.kind === 'busy') {
    platform.dialogs.showErrorBox(APP_NAME, dataFolderBusyText(lock.owner, texts().dataFolderBusy));
    platform.process.exit(1);
    readyDone();
    return app;
  }
  const held = lock.lock;
  releaseLock = () => held.release();
  platform.process.onExit(() => releaseLock());

  const transcription = deps.createTranscriptionWiring(userDataDir);

  stage = 'engine';
  let status: StatusRuntime;
  let engine: EngineRuntime;
  let release: ReleaseRuntime;
  try {
    status = deps.createStatusRuntime(userDataDir);
    engine = deps.createEngine({
      userDataDir,
      teeRecord: (plain) => status.tee(plain),
      onEvent: (event) => {
        status.onEvent(event);
        if (event.type === 'ready' || event.type === 'heartbeat') whatsappWatcher?.healthy();
      },
      onWriteError: (error) => status.onWriteError(error),
      ...(transcription.transcriber === undefined ? {} : { transcriber: transcription.transcriber }),
    });
    release = deps.createReleaseRuntime(engine.record);
  } catch (error) {
    failStartup('engine', error);
    return app;
  }
  sink = engine.record;
  failureFlushers = engine.flushers;

  platform.app.on('window-all-closed', () => undefined);

  const waSession = getAppSession(platform);
  const flushSession = (): Promise<void> => (platform.app.isReady() ? waSession.flushStorage() : Promise.resolve());
  const windowOf = (): AppWindow | undefined => app.currentWindow();

  const open = (hidden: boolean): AppWindow => {
    const state = shell?.runtime.state();
    const win = createAppWindow({
      platform,
      show: !hidden,
      tab: state?.tab ?? 'home',
      textSize: state?.textSize ?? preferences.textSize,
      appPage: deps.appPage,
      ...(deps.timers === undefined ? {} : { timers: deps.timers }),
    });
    current = win;
    const control = quitControl as QuitControl;
    hideOnClose(win.window, control.isQuitting);
    for (const page of [win.appContents, win.whatsappContents]) {
      installQuitShortcut(page, platform.name, () => control.quit('user'));
      installTabShortcuts(page, platform.name, (tab) => shell?.runtime.selectTab(tab));
      installTextSizeShortcuts(
        page,
        platform.name,
        () => shell?.runtime.state().textSize ?? preferences.textSize,
        (size) => {
          if (shell !== undefined) detach(shell.runtime.setTextSize(size), logDetached('saving the text size failed'));
        },
      );
    }
    const wa = win.whatsappContents;
    hardenWhatsAppPage(wa, engine.record, platform);
    recordPageLifecycle(wa, engine.record);
    installInjection(
      wa,
      engine.record,
      (): CaptureConfig => engine.captureConfig(),
      () => release.selectCaptureScript(),
      deps.timers === undefined ? {} : { timers: deps.timers },
    );
    const common = {
      record: engine.record,
      isQuitting: control.isQuitting,
      isOnline: () => platform.app.isOnline(),
      ...(deps.timers === undefined ? {} : { timers: deps.timers }),
    };
    whatsappWatcher = watchPageRecovery({
      ...common,
      contents: wa,
      view: 'whatsapp',
      reload: () => win.reloadWhatsApp(),
      syncing: () => status.syncing(),
      healthyOnLoad: false,
    });
    recordAppPageLifecycle(win.appContents, engine.record);
    watchPageRecovery({
      ...common,
      contents: win.appContents,
      view: 'app',
      reload: () => win.reloadAppPage(),
      syncing: () => false,
      healthyOnLoad: true,
    });
    win.load();
    const slot = debugSlot(platform.process.env.OSTREL_DEBUG_SLOT, platform.app.isPackaged);
    if (slot !== undefined) win.setWhatsAppSlot(slot);
    return win;
  };

  const showOn = (tab?: ShellTab): void => {
    if (tab !== undefined) shell?.runtime.selectTab(tab);
    const target = windowOf() ?? open(false);
    showWindow(target.window);
    target.showTab(shell?.runtime.state().tab ?? 'home');
  };

  const menuAction = (action: MenuAction): void => {
    switch (action) {
      case 'quit':
        quitControl?.quit('user');
        return;
      case 'reload-whatsapp':
        if (status.syncing()) platform.app.beep();
        else windowOf()?.reloadWhatsApp();
        return;
      case 'text-bigger':
      case 'text-smaller':
      case 'text-reset': {
        if (shell === undefined) return;
        const step = action === 'text-bigger' ? 'bigger' : action === 'text-smaller' ? 'smaller' : 'reset';
        detach(
          shell.runtime.setTextSize(nextTextSize(shell.runtime.state().textSize, step)),
          logDetached('saving the text size failed'),
        );
        return;
      }
      case 'reload-app-page':
        windowOf()?.reloadAppPage();
        return;
      case 'toggle-devtools': {
        const win = windowOf();
        if (win === undefined) return;
        (win.whatsappContents.isFocused() ? win.whatsappContents : win.appContents).toggleDevTools();
        return;
      }
      default: {
        const never: never = action;
        throw new Error(`unknown menu action ${String(never)}`);
      }
    }
  };

  quitControl = installQuitControl({
    platform,
    record,
    flushers: () => [
      ...engine.flushers,
      flushSession,
      () => status.shutdown(),
      () => shell?.runtime.flush(),
      () => transcription.shutdown(),
    ],
    releaseLock: () => releaseLock(),
    installAppUpdate: () => release.installAppUpdate(),
    show: () => showOn(),
    failed: () => failed,
    flushThenExit: deps.flushThenExit,
    ...(deps.timers === undefined ? {} : { timers: deps.timers }),
  });
  const control = quitControl;

  blockWebviews(platform);
  registerCaptureIpc(
    platform,
    () => windowOf()?.whatsappContents,
    (payload) => engine.receive(payload),
    engine.record,
  );

  stage = 'session';
  let menu: AppMenu | undefined;
  const readyStages = async (): Promise<void> => {
    await platform.app.whenReady();
    if (failed) return;
    stage = 'session';
    control.listenForSignals();
    menu = installAppMenu(
      platform,
      platform.app.isPackaged,
      () => texts().menu,
      menuAction,
      () => {
        const win = windowOf();
        return win === undefined ? [] : [win.window];
      },
    );
    setDevIcon(platform);
    const userAgent = buildUserAgent(platform.name, platform.app.chromeVersion);
    waSession.setUserAgent(userAgent);
    hardenSession(waSession, engine.record, platform);
    watchPower(engine.record, platform);
    record({
      kind: 'app-start',
      appVersion: platform.app.version,
      runtimeVersion: platform.app.runtimeVersion,
      chromeVersion: platform.app.chromeVersion,
      platform: platform.name,
      arch: platform.arch,
      userAgent,
      pid: platform.process.pid,
      packaged: platform.app.isPackaged,
      location: installLocation(platform.app.isPackaged, platform.process.execPath, platform.name),
    });
    release.start();

    stage = 'engine-load';
    await engine.load();
    if (failed) return;

    // From here to the end, one stretch: every app-page handler exists before any request.
    stage = 'shell';
    const wiring = createShellWiring({
      platform,
      userDataDir,
      preferences,
      initialTab: startTab(platform.process.env.OSTREL_START_TAB),
      appContents: () => windowOf()?.appContents,
      onTab: (tab) => windowOf()?.showTab(tab),
      onWhatsAppSlot: (slot) => windowOf()?.setWhatsAppSlot(slot),
      onTextSize: (size) => windowOf()?.setTextSize(size),
      transcription: () => transcription.environment(),
      registerRequests: shellRequests(platform, userDataDir),
    });
    shell = wiring;
    transcription.attach?.({
      waiting: () => engine.transcription?.waiting() ?? 0,
      poke: () => engine.transcription?.poke(),
      refresh: () => wiring.runtime.refresh(),
    });
    transcription.apply(wiring.runtime.state());
    wiring.runtime.subscribe((next, previous) => {
      transcription.apply(next);
      if (next.locale !== previous.locale) menu?.refresh();
    });
    menu.refresh();
    registerPageRequests(platform, wiring, engine, () => windowOf()?.window);

    stage = 'window';
    open(createLoginItem(platform).wasStartedHidden());
    if (debugCrashEnabled(platform.process.env, platform.app.isPackaged)) {
      installDebugCrash(
        () => windowOf()?.whatsappContents,
        () => windowOf()?.appContents,
        platform,
      );
    }

    stage = 'status';
    status.start({
      showTab: showOn,
      appContents: () => windowOf()?.appContents,
      trusted: wiring.trusted,
      shell: wiring.runtime,
      quit: () => control.quit('user'),
      reloadWhatsApp: () => windowOf()?.reloadWhatsApp(),
      restartToUpdate: () => control.restartToUpdate(),
      parentWindow: () => windowOf()?.window,
      release,
      imports: engine.imports?.unresolved,
    });

    stage = 'engine-start';
    engine.start();
    control.started();
  };
  readyStages().then(readyDone, (error: unknown) => failStartup(stage, error));
  return app;
}
