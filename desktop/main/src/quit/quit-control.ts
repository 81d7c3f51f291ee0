/*
 * Turns requests to quit into one held quit, and decides what window closes, key presses and later
 * launches do around it. A request stores its reason and asks the platform to quit; the
 * before-quit handler cancels that event, records the reason and hands the flushers to
 * flushThenExit, whose exit callback runs the ending built by createQuitExit. Launch events read
 * the same quitting and started flags, so a launch shows the window, waits for startup or asks for
 * a relaunch after the exit.
 */
import type { QuitReason } from '@ostrel/contracts';
import { realTimers, type Timers } from '@ostrel/kit';
import type { FlushThenExit, QuitFlusher, Recorder } from '../engine-port.ts';
import type { KeyInput, Page, Platform, Window } from '../platform/types.ts';
import { createQuitExit } from './quit-exit.ts';
import { launchRequestAction } from './quit-plans.ts';

export const QUIT_FLUSH_TIMEOUT_MS = 3000;

export interface QuitControlDeps {
  readonly platform: Pick<Platform, 'app' | 'process'>;
  readonly record: Recorder;
  readonly flushers: () => readonly QuitFlusher[];
  readonly releaseLock: () => void;
  readonly installAppUpdate: () => Promise<boolean>;
  readonly show: () => void;
  readonly failed: () => boolean;
  readonly flushThenExit: FlushThenExit;
  readonly timers?: Timers;
}

export interface QuitControl {
  readonly isQuitting: () => boolean;
  readonly quit: (reason: QuitReason) => void;
  readonly restartToUpdate: () => void;
  readonly listenForSignals: () => void;
  readonly started: () => void;
}

/** Every real quit goes through one path: held, recorded, flushed for at most 3 s, lock released, exit 0. */
export function installQuitControl(deps: QuitControlDeps): QuitControl {
  const { platform } = deps;
  let quitting = false;
  let started = false;
  // Remembers a second launch that came before started(), which then shows the window once.
  let showWhenStarted = false;
  let reason: QuitReason | undefined;
  let installOnExit = false;
  let relaunchRequested = false;
  const ending = createQuitExit({ ...deps, timers: deps.timers ?? realTimers });

  platform.app.onBeforeQuit((event) => {
    // Cancelling the quit during an install would keep the process alive until the 15000 ms guard
    // ends it.
    if (ending.installing()) return;
    event.preventDefault();
    // A repeated quit is still cancelled, but starts no second record or flush.
    if (quitting) return;
    quitting = true;
    deps.record({ kind: 'quit', reason: reason ?? 'other' });
    // Both values are read late: installOnExit when the flush ends, relaunchRequested through a
    // function, so that a launch during the install still counts.
    const exit = () => ending.exit(installOnExit, () => relaunchRequested);
    deps.flushThenExit(deps.flushers(), exit, QUIT_FLUSH_TIMEOUT_MS);
  });

  const onLaunch = (source: 'second-instance' | 'activate'): void => {
    if (deps.failed()) return;
    const action = launchRequestAction(quitting, started);
    switch (action) {
      case 'show':
        deps.show();
        return;
      case 'show-when-started':
        // An early 'activate' is dropped; just a second launch is kept for started() to act on.
        if (source === 'second-instance') showWhenStarted = true;
        return;
      case 'relaunch-after-quit':
        if (relaunchRequested) return;
        relaunchRequested = true;
        deps.record({ kind: 'quit', reason: 'relaunch' });
        return;
      default: {
        const never: never = action;
        throw new Error(`unexpected launch action ${String(never)}`);
      }
    }
  };
  platform.app.on('second-instance', () => onLaunch('second-instance'));
  platform.app.on('activate', () => onLaunch('activate'));

  const quit = (asked: QuitReason): void => {
    // The first reason wins: quit('signal') and then restartToUpdate() is recorded as 'signal',
    // yet still installs if the flush has not ended.
    reason ??= asked;
    platform.app.quit();
  };

  return {
    isQuitting: () => quitting,
    quit,
    restartToUpdate: () => {
      // Set before the quit, so the exit callback sees it even if the quit runs to its end within
      // this call.
      installOnExit = true;
      quit('update');
    },
    listenForSignals: () => {
      platform.process.onSignal('SIGTERM', () => quit('signal'));
      platform.process.onSignal('SIGINT', () => quit('signal'));
    },
    started: () => {
      started = true;
      if (showWhenStarted) {
        showWhenStarted = false;
        deps.show();
      }
    },
  };
}

/** Closing the window hides it, unless quitting or the user's session is ending. */
export function hideOnClose(window: Window, isQuitting: () => boolean): void {
  let sessionEnding = false;
  window.on('session-end', () => {
    sessionEnding = true;
  });
  window.on('close', (event) => {
    // A session end is never unset, so closes after it go through instead of being cancelled.
    if (isQuitting() || sessionEnding) return;
    event.preventDefault();
    window.hide();
  });
}

/** Ctrl+Q off macOS; macOS has Cmd+Q through the menu. */
export function isQuitShortcut(input: KeyInput, platform: string): boolean {
  // Lower-casing lets a 'Q' typed with Caps Lock count, while Ctrl+Shift+Q stays with the page.
  return (
    platform !== 'darwin' &&
    input.type === 'keyDown' &&
    input.control &&
    !input.meta &&
    !input.alt &&
    !input.shift &&
    input.key.toLowerCase() === 'q'
  );
}

export function installQuitShortcut(page: Page, platform: string, quit: () => void): void {
  page.on('before-input-event', ({ input, preventDefault }) => {
    if (!isQuitShortcut(input, platform)) return;
    preventDefault();
    quit();
  });
}

export function showWindow(window: Window | null | undefined): void {
  if (window == null || window.isDestroyed()) return;
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}
