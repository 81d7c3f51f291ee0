/*
 * Takes the application from a ready runtime to a running engine and records the stage it has
 * reached, so that a throw can be traced to a stage. The session stage prepares the menu and the
 * WhatsApp session, and after the engine has loaded, the shell, window and status stages build on
 * one another. The shell wiring is stored in the shared state, where the window code finds its tab
 * and text size. Windows are reached through functions, because the wiring exists before the first
 * window and outlives each one.
 */
import { setDevIcon } from '../facts/dev-icon.ts';
import { installLocation } from '../facts/install-location.ts';
import { debugCrashEnabled, installDebugCrash, watchPower } from '../facts/process-records.ts';
import { hardenSession } from '../guards/harden-session.ts';
import { buildUserAgent } from '../guards/user-agent.ts';
import { type AppMenu, installAppMenu } from '../menu/app-menu.ts';
import type { QuitControl } from '../quit/quit-control.ts';
import { startTab } from '../shell-state/locale.ts';
import { createLoginItem } from '../shell-state/login-item.ts';
import { type ShellWiring, createShellWiring } from '../shell-state/shell-wiring.ts';
import { menuAction } from './menu-action.ts';
import { open, showOn } from './open-window.ts';
import { registerPageRequests } from './page-requests.ts';
import { type StartupContext, currentWindow } from './startup-context.ts';

/**
 * The stages once the runtime is ready, in order, each naming itself first. From the shell stage
 * to the end they run in one stretch of the event loop, so every app-page handler exists before
 * any request.
 */
export async function runReadyStages(ctx: StartupContext, control: QuitControl): Promise<void> {
  const { platform, state } = ctx;
  await platform.app.whenReady();
  // Startup may have failed elsewhere during the wait; going on would build on a start already
  // given up.
  if (state.failed) return;
  // Named before its work begins, so a throw inside the stage is put down to it and not to the one
  // before.
  state.stage = 'session';
  const menu = sessionStage(ctx, control);

  state.stage = 'engine-load';
  // The last wait of the sequence; an `await` added below this stage would let requests in between
  // the stages.
  await ctx.core.engine.load();
  if (state.failed) return;

  state.stage = 'shell';
  const wiring = shellStage(ctx, menu, control);

  state.stage = 'window';
  windowStage(ctx);

  state.stage = 'status';
  statusStage(ctx, wiring, control);

  state.stage = 'engine-start';
  ctx.core.engine.start();
  // Reached only when no stage threw, so the quit control hears of a start that went through.
  control.started();
}

/** Signals, the menu, the WhatsApp partition's user agent and permissions, power records, "app-start", release checks. */
function sessionStage(ctx: StartupContext, control: QuitControl): AppMenu {
  const { platform, state, core } = ctx;
  // Comes first, so a signal arriving during the later stages is already handled.
  control.listenForSignals();
  const menu = installAppMenu(
    platform,
    platform.app.isPackaged,
    () => ctx.texts().menu,
    (action) => menuAction(ctx, action),
    () => {
      const win = currentWindow(state);
      // Gives the menu a list that is empty while no window is open.
      return win === undefined ? [] : [win.window];
    },
  );
  setDevIcon(platform);
  const userAgent = buildUserAgent(platform.name, platform.app.chromeVersion);
  // Set before any window opens, so the first WhatsApp request already carries it; the "app-start"
  // record holds the same text.
  ctx.waSession.setUserAgent(userAgent);
  hardenSession(ctx.waSession, core.engine.record, platform);
  watchPower(core.engine.record, platform);
  ctx.record({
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
  core.release.start();
  return menu;
}

/** The shell wiring, the transcription wiring attached, every request handler of the app page. */
function shellStage(ctx: StartupContext, menu: AppMenu, control: QuitControl): ShellWiring {
  const { platform, state, transcription } = ctx;
  const { engine } = ctx.core;
  const wiring = createShellWiring({
    platform,
    userDataDir: ctx.userDataDir,
    preferences: ctx.preferences,
    initialTab: startTab(platform.process.env.OSTREL_START_TAB),
    // No window exists at this point, so each callback looks one up when it is called and does
    // nothing without one.
    appContents: () => currentWindow(state)?.appContents,
    onTab: (tab) => currentWindow(state)?.showTab(tab),
    onTextSize: (size) => currentWindow(state)?.setTextSize(size),
    transcription: () => transcription.environment(),
  });
  // Stored before the window stage, because `open` takes its first tab and text size from here.
  state.shell = wiring;
  // Attached before `apply`, which reads the queue's count through these hooks.
  transcription.attach?.({
    // An engine without transcription counts as having nothing waiting.
    waiting: () => engine.transcription?.waiting() ?? 0,
    poke: () => engine.transcription?.poke(),
    refresh: () => wiring.runtime.refresh(),
  });
  // The subscription below reports changes, so the starting state has to be applied by hand.
  transcription.apply(wiring.runtime.state());
  wiring.runtime.subscribe((next, previous) => {
    transcription.apply(next);
    // Menu texts depend on the language, so other state changes leave the menu as it is.
    if (next.locale !== previous.locale) menu.refresh();
  });
  // The menu was installed in the session stage, before the shell was there, so it is refreshed
  // once now.
  menu.refresh();
  registerPageRequests(platform, {
    userDataDir: ctx.userDataDir,
    wiring,
    services: ctx.core.services,
    snapshot: () => ctx.core.status.snapshot(),
    currentWindow: () => currentWindow(state),
    // Goes through `showOn`, so a request for a tab also brings back a closed window.
    showTab: (tab) => showOn(ctx, tab),
    restartToUpdate: () => control.restartToUpdate(),
  });
  return wiring;
}

/** The window, hidden when the login item started the application; the debug crash switch. */
function windowStage(ctx: StartupContext): void {
  const { platform, state } = ctx;
  // The window is created and loaded even when hidden, so its pages run from the start.
  open(ctx, createLoginItem(platform).wasStartedHidden());
  if (debugCrashEnabled(platform.process.env, platform.app.isPackaged)) {
    installDebugCrash(
      () => currentWindow(state)?.whatsappContents,
      () => currentWindow(state)?.appContents,
      platform,
    );
  }
}

/** The status runtime's start: tray, notifications, its timers. */
function statusStage(ctx: StartupContext, wiring: ShellWiring, control: QuitControl): void {
  const { state, core } = ctx;
  // Runs after the window stage, so the status runtime can reach the app page from its first
  // moment.
  core.status.start({
    showTab: (tab) => showOn(ctx, tab),
    appContents: () => currentWindow(state)?.appContents,
    shell: wiring.runtime,
    quit: () => control.quit('user'),
    stats: core.services.stats,
    release: core.release,
    imports: core.services.imports,
  });
}
