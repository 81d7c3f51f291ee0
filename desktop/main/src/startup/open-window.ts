/*
 * Builds application windows and attaches to their two pages everything that must be listening
 * before they load. `open` makes the window current, adds closing behaviour and shortcuts, hands
 * the pages to `watchPages` for records, injection and recovery, and then loads them. `showOn`
 * reuses the current window or opens another, so the whole wiring is repeated for each new window.
 * The quit control must be in the state before the first call.
 */
import type { CaptureConfig, ShellTab } from '@ostrel/contracts';
import { detach, logDetached } from '@ostrel/kit';
import { installInjection } from '../capture/install-injection.ts';
import { hardenWhatsAppPage } from '../guards/harden-whatsapp-page.ts';
import { type QuitControl, hideOnClose, installQuitShortcut, showWindow } from '../quit/quit-control.ts';
import { recordAppPageLifecycle, recordPageLifecycle } from '../recovery/page-records.ts';
import { watchPageRecovery } from '../recovery/watch-page-recovery.ts';
import { type AppWindow, createAppWindow } from '../window/create-app-window.ts';
import { debugSlot } from '../window/debug-slot.ts';
import { installTabShortcuts, installTextSizeShortcuts } from '../window/keys.ts';
import { type StartupContext, currentWindow, timersOption } from './startup-context.ts';

/** Creates, wires and loads a window, which becomes the current one. */
export function open(ctx: StartupContext, hidden: boolean): AppWindow {
  const { platform, deps, state, preferences } = ctx;
  // Undefined until the shell exists; the window then starts on 'home' with the saved text size.
  const view = state.shell?.runtime.state();
  const win = createAppWindow({
    platform,
    show: !hidden,
    tab: view?.tab ?? 'home',
    textSize: view?.textSize ?? preferences.textSize,
    appPage: deps.appPage,
    ...timersOption(deps),
  });
  // Set before the wiring and the load, so callbacks that look up the current window already find
  // this one.
  state.current = win;
  const control = state.quitControl as QuitControl;
  // Passes the function and not its answer, so each close asks afresh whether the application is
  // quitting.
  hideOnClose(win.window, control.isQuitting);
  // Shortcuts go on both pages, because key presses reach whichever page has the focus.
  for (const page of [win.appContents, win.whatsappContents]) {
    installQuitShortcut(page, platform.name, () => control.quit('user'));
    installTabShortcuts(page, platform.name, (tab) => state.shell?.runtime.selectTab(tab));
    installTextSizeShortcuts(
      page,
      platform.name,
      () => state.shell?.runtime.state().textSize ?? preferences.textSize,
      (size) => {
        // Without a shell there is nothing to store the size in, and the key press is dropped.
        if (state.shell !== undefined)
          detach(state.shell.runtime.setTextSize(size), logDetached('saving the text size failed'));
      },
    );
  }
  // Must come before `load`, or the first page load would run without its guards, records and
  // injection.
  watchPages(ctx, win, control);
  win.load();
  const slot = debugSlot(platform.process.env.OSTREL_DEBUG_SLOT, platform.app.isPackaged);
  if (slot !== undefined) win.setWhatsAppSlot(slot);
  return win;
}

/** The WhatsApp page's guards, records, injection and recovery, then the app page's records and recovery. */
function watchPages(ctx: StartupContext, win: AppWindow, control: QuitControl): void {
  const { platform, deps, state } = ctx;
  const { engine, release, status } = ctx.core;
  const wa = win.whatsappContents;
  hardenWhatsAppPage(wa, engine.record, platform);
  recordPageLifecycle(wa, engine.record);
  installInjection(
    wa,
    engine.record,
    (): CaptureConfig => engine.captureConfig(),
    () => release.selectCaptureScript(),
    timersOption(deps),
  );
  // Shared by both watchers; the online and quitting checks are functions, so each recovery
  // decision sees the present answer.
  const common = {
    record: engine.record,
    isQuitting: control.isQuitting,
    isOnline: () => platform.app.isOnline(),
    ...timersOption(deps),
  };
  // Kept in the shared state, where a new window's watcher takes the place of the previous one;
  // the app page's watcher is not kept.
  state.whatsappWatcher = watchPageRecovery({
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
    // The app page takes no part in a sync, so its reloads are never held back for one.
    syncing: () => false,
    healthyOnLoad: true,
  });
}

/** Shows the window, on `tab` when given, opening a new one when none is left. */
export function showOn(ctx: StartupContext, tab?: ShellTab): void {
  const { state } = ctx;
  // Selected before a window is opened, because `open` reads the starting tab from the shell
  // state.
  if (tab !== undefined) state.shell?.runtime.selectTab(tab);
  const target = currentWindow(state) ?? open(ctx, false);
  showWindow(target.window);
  // Read back from the shell, so a call without a tab shows the one already selected.
  target.showTab(state.shell?.runtime.state().tab ?? 'home');
}
