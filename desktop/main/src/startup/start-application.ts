/*
 * Starts the desktop main process. It settles the data folder, checks that it can be used, asks
 * for the single-instance lock, then takes the data lock, builds the engine and installs the quit
 * control and capture channel in one synchronous pass; the ready stages follow in the background.
 * The steps share one mutable state object, and callbacks read it when called, so they see the
 * shell or window of that moment. A throw while taking the data lock, building the engine or
 * running the ready stages goes to one handler that acts once.
 */
import { join } from 'node:path';
import type { Preferences } from '@ostrel/contracts';
import { mainMessages, resolveLocale, type MainCatalog } from '@ostrel/desktop-shared';
import { APP_NAME } from '@ostrel/engine';
import { resolveUserDataDir } from '@ostrel/kit';
import { registerCaptureIpc } from '../capture/register-capture-ipc.ts';
import type { DataLockResult, QuitFlusher, Recorder } from '../engine-port.ts';
import { errorFacts } from '../facts/error-facts.ts';
import { dataFolderBusyText, startupFailureText } from '../facts/failure-texts.ts';
import { probeDataFolder } from '../facts/probe-data-folder.ts';
import { installProcessErrorHandlers } from '../facts/process-records.ts';
import { blockWebviews } from '../guards/harden-whatsapp-page.ts';
import type { Platform } from '../platform/types.ts';
import { type QuitControl, installQuitControl } from '../quit/quit-control.ts';
import { systemLocale } from '../shell-state/locale.ts';
import { preferencesPath, readPreferences } from '../shell-state/preferences.ts';
import { getAppSession } from '../window/views.ts';
import { APP_ID, FAILURE_FLUSH_TIMEOUT_MS, type Stage } from './constants.ts';
import { createCore } from './create-core.ts';
import { showOn } from './open-window.ts';
import { runReadyStages } from './ready-stages.ts';
import { closeShellServices } from './shell-services.ts';
import { type Core, type StartupContext, type StartupState, currentWindow, timersOption } from './startup-context.ts';
import type { Application, StartupDeps } from './startup-deps.ts';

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
    // Exit code 0, since another running copy is no failure. The return matters where exit comes
    // back to its caller, as in the tests, so that no second run begins.
    platform.process.exit(0);
    return undefined;
  }
  return run(deps, userDataDir);
}

function textsFor(preferences: Preferences, platform: Platform): MainCatalog {
  return mainMessages(resolveLocale(preferences.language, systemLocale(platform)));
}

/**
 * Ends a start whose data folder cannot be used. No data lock is held and no engine exists yet, so
 * this path has nothing to release or flush and makes no record.
 */
export function failDataFolder(platform: Platform, userDataDir: string, error: unknown): void {
  platform.process.logError('start-up failed (data-folder)', error);
  const texts = textsFor(readPreferences(preferencesPath(userDataDir)), platform);
  const text = startupFailureText('data-folder', errorFacts(error), texts.startupFailure);
  platform.dialogs.showErrorBox(text.title, text.body);
  platform.process.exit(1);
}

/** Everything before the runtime is ready, then the ready stages once it is; returns at once. */
function run(deps: StartupDeps, userDataDir: string): Application {
  const { platform } = deps;
  deps.registerSpeechScheme?.();

  // Empty until the engine is built, so entries before that are dropped without an error. The
  // wrapper below also catches a throwing recorder, which keeps a failed write from interrupting
  // the failure path that tried to record.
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
  const state: StartupState = {
    stage: 'data-lock',
    failed: false,
    current: undefined,
    shell: undefined,
    whatsappWatcher: undefined,
    quitControl: undefined,
  };
  // Asked anew on each call: before the shell exists the stored language decides, afterwards the
  // runtime's current one, which may have changed since.
  const texts = (): MainCatalog => state.shell?.runtime.messages() ?? textsFor(preferences, platform);
  // These three start as placeholders and are filled in as start-up advances; the failure handler
  // reaches them through closures. A throw while taking the lock thus releases nothing, one while
  // building the engine releases the lock with no flushers to wait for, and a later one has both.
  let failureFlushers: readonly QuitFlusher[] = [];
  let releaseLock: () => void = () => undefined;
  let readyDone: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    readyDone = resolve;
  });
  const app: Application = {
    userDataDir,
    stage: () => state.stage,
    currentWindow: () => currentWindow(state),
    shell: () => state.shell,
    quitControl: () => state.quitControl,
    ready,
  };

  const failStartup = startupFailure(deps, state, record, texts, {
    flushers: () => failureFlushers,
    releaseLock: () => releaseLock(),
    settled: () => readyDone(),
  });

  const held = takeDataLock(deps, userDataDir, texts, failStartup);
  if (held === undefined) {
    // A busy folder does not pass through the failure handler, so ready is resolved here; after a
    // throw it is already resolved and this call changes nothing.
    readyDone();
    return app;
  }
  releaseLock = held;
  // Covers exits that skip the quit and failure paths. After those paths it is a second call, so
  // release has to bear being called twice.
  platform.process.onExit(() => releaseLock());

  const transcription = deps.createTranscriptionWiring(userDataDir);

  state.stage = 'engine';
  let core: Core;
  try {
    core = createCore(deps, userDataDir, transcription, () => state.whatsappWatcher?.healthy());
  } catch (error) {
    failStartup('engine', error);
    return app;
  }
  const { engine } = core;
  sink = engine.record;
  failureFlushers = engine.flushers;

  // With a listener attached, Electron does not quit when the last window closes, so the app lives
  // on in the tray.
  platform.app.on('window-all-closed', () => undefined);

  const waSession = getAppSession(platform);
  const ctx: StartupContext = {
    deps,
    platform,
    userDataDir,
    preferences,
    record,
    texts,
    transcription,
    core,
    waSession,
    state,
  };
  const control = installQuit(ctx, () => releaseLock());
  state.quitControl = control;

  blockWebviews(platform);
  registerCaptureIpc(
    platform,
    () => currentWindow(state)?.whatsappContents,
    (payload) => engine.receive(payload),
    engine.record,
  );

  state.stage = 'session';
  // The stage is read when the rejection arrives, so a throw while opening the window is reported
  // as window, not as session.
  runReadyStages(ctx, control).then(readyDone, (error: unknown) => failStartup(state.stage, error));
  return app;
}

/**
 * The failure path of every step after the probe, once: logged, recorded, the journal given up to
 * `FAILURE_FLUSH_TIMEOUT_MS` to take the record, then the lock released, the dialog, exit 1.
 */
function startupFailure(
  deps: StartupDeps,
  state: StartupState,
  record: Recorder,
  texts: () => MainCatalog,
  hooks: { flushers: () => readonly QuitFlusher[]; releaseLock: () => void; settled: () => void },
): (failedStage: Stage, error: unknown) => void {
  const { platform } = deps;
  return (failedStage, error) => {
    if (state.failed) return;
    state.failed = true;
    platform.process.logError(`start-up failed (${failedStage})`, error);
    const facts = errorFacts(error);
    record({ kind: 'app-error', source: 'startup', stage: failedStage, ...facts });
    const text = startupFailureText(failedStage, facts, texts().startupFailure);
    deps.flushThenExit(
      hooks.flushers(),
      () => {
        // The lock goes first, so it is not held while the dialog stands open.
        hooks.releaseLock();
        platform.dialogs.showErrorBox(text.title, text.body);
        platform.process.exit(1);
      },
      FAILURE_FLUSH_TIMEOUT_MS,
    );
    hooks.settled();
  };
}

/** The quit control over start-up's runtimes; its flushers run at the same time, in this order. */
function installQuit(ctx: StartupContext, releaseLock: () => void): QuitControl {
  const { platform, deps, state, waSession, transcription } = ctx;
  const { engine, status, release, services } = ctx.core;
  // A quit can come before the platform is ready; the storage flush is then skipped.
  const flushSession = (): Promise<void> => (platform.app.isReady() ? waSession.flushStorage() : Promise.resolve());
  return installQuitControl({
    platform,
    record: ctx.record,
    // Built when asked for, and the shell is looked up as its entry runs; without a shell that
    // entry answers undefined and there is nothing to write.
    flushers: () => [
      ...engine.flushers,
      flushSession,
      () => status.shutdown(),
      () => closeShellServices(services, (line, error) => platform.process.logError(line, error)),
      () => state.shell?.runtime.flush(),
      () => transcription.shutdown(),
    ],
    releaseLock,
    installAppUpdate: () => release.installAppUpdate(),
    show: () => showOn(ctx),
    failed: () => state.failed,
    flushThenExit: deps.flushThenExit,
    ...timersOption(deps),
  });
}

/**
 * Takes `data.lock`: answers its release, or none when start-up ends here (a throw fails the
 * "data-lock" stage; a folder another copy holds gets the busy dialog and exit 1, unrecorded).
 */
function takeDataLock(
  deps: StartupDeps,
  userDataDir: string,
  texts: () => MainCatalog,
  failStartup: (stage: Stage, error: unknown) => void,
): (() => void) | undefined {
  const { platform } = deps;
  let lock: DataLockResult;
  try {
    lock = deps.acquireDataLock(join(userDataDir, 'data.lock'), 'desktop');
  } catch (error) {
    failStartup('data-lock', error);
    return undefined;
  }
  if (lock.kind === 'busy') {
    platform.dialogs.showErrorBox(APP_NAME, dataFolderBusyText(lock.owner, texts().dataFolderBusy));
    platform.process.exit(1);
    return undefined;
  }
  const held = lock.lock;
  // Called through the lock object, so a release that relies on its own object keeps working.
  return () => held.release();
}
