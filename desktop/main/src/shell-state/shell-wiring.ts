/*
 * Builds the shell runtime and connects its inputs and outputs. Preferences, locale, login-item
 * state and transcription settings go in through callbacks, and every state change comes out
 * through one subscription. That subscription calls the tab and text-size handlers and then pushes
 * the whole new state to the app page. The caller gets back the runtime and a frame check based on
 * the same page getter.
 */
import type { Preferences, ShellTab, TextSize } from '@ostrel/contracts';
import { SHELL_STATE_PUSH } from '@ostrel/desktop-shared';
import type { Frame, Page, Platform } from '../platform/types.ts';
import { appFrameCheck } from '../window/app-guards.ts';
import { systemLocale, shellPlatform } from './locale.ts';
import { createLoginItem } from './login-item.ts';
import { preferencesPath, writePreferences } from './preferences.ts';
import { type ShellEnvironment, type ShellRuntime, createShellRuntime } from './shell-runtime.ts';

export type TrustedCheck = (frame: Frame | null | undefined) => boolean;

export interface ShellWiringDeps {
  readonly platform: Platform;
  readonly userDataDir: string;
  readonly preferences: Preferences;
  readonly initialTab: ShellTab;
  readonly appContents: () => Page | null | undefined;
  readonly onTab: (tab: ShellTab) => void;
  readonly onTextSize: (size: TextSize) => void;
  readonly transcription: () => ShellEnvironment['transcription'];
  readonly writePreferences?: typeof writePreferences;
}

export interface ShellWiring {
  readonly runtime: ShellRuntime;
  readonly trusted: TrustedCheck;
}

/** Joins the shell runtime to the preferences file, the operating system and the window. */
export function createShellWiring(deps: ShellWiringDeps): ShellWiring {
  const { platform } = deps;
  const loginItem = createLoginItem(platform);
  // Passing writePreferences in the deps replaces the real file writer, while the path is still
  // derived from userDataDir.
  const write = deps.writePreferences ?? writePreferences;
  const path = preferencesPath(deps.userDataDir);
  const runtime = createShellRuntime({
    initialTab: deps.initialTab,
    preferences: deps.preferences,
    savePreferences: (preferences) => write(path, preferences),
    // Handed over as a function, so login-item and transcription values are read when the runtime
    // asks and not frozen at wiring time.
    environment: () => ({
      systemLocale: systemLocale(platform),
      platform: shellPlatform(platform.name),
      startAtLogin: { enabled: loginItem.getStartAtLogin(), available: loginItem.startAtLoginAvailable() },
      transcription: deps.transcription(),
    }),
    setStartAtLogin: loginItem.setStartAtLogin,
    onSaveError: (error) => platform.process.logError('saving preferences failed', error),
  });
  runtime.subscribe((next, previous) => {
    // The handlers run only when their own field differs, whereas the push below goes out on every
    // notification.
    if (next.tab !== previous.tab) deps.onTab(next.tab);
    if (next.textSize !== previous.textSize) deps.onTextSize(next.textSize);
    const page = deps.appContents();
    // The page is looked up anew each time because it may not exist yet or may already be
    // destroyed; the push is then skipped.
    if (page != null && !page.isDestroyed()) page.push(SHELL_STATE_PUSH, next);
  });
  return { runtime, trusted: appFrameCheck(deps.appContents) };
}
