import type { Preferences } from '@ostrel/contracts';
import type { MainCatalog } from '@ostrel/desktop-shared';
import type { Recorder, ShellEngine } from '../engine-port.ts';
import type { Platform, Session } from '../platform/types.ts';
import type { QuitControl } from '../quit/quit-control.ts';
import type { RecoveryWatcher } from '../recovery/watch-page-recovery.ts';
import type { ShellWiring } from '../shell-state/shell-wiring.ts';
import type { AppWindow } from '../window/create-app-window.ts';
import type { Stage } from './constants.ts';
import type { StartupRelease, StartupStatus, StartupTranscription } from './runtimes.ts';
import type { ShellServices } from './shell-services.ts';
import type { StartupDeps } from './startup-deps.ts';

/** What start-up holds for the life of the process; each piece is none until its stage. */
export interface StartupState {
  stage: Stage;
  /** Set when a start-up failure begins, never cleared. */
  failed: boolean;
  /** The window opened last; counted as none once it is destroyed (`currentWindow`). */
  current: AppWindow | undefined;
  shell: ShellWiring | undefined;
  /** The WhatsApp page's recovery watcher, replaced each time a window opens. */
  whatsappWatcher: RecoveryWatcher | undefined;
  quitControl: QuitControl | undefined;
}

/** The status runtime, the engine, the release runtime and the services, built together before the runtime is ready. */
export interface Core {
  readonly status: StartupStatus;
  readonly engine: ShellEngine;
  readonly release: StartupRelease;
  readonly services: ShellServices;
}

/** What the stages after the engine share: the start's inputs, its runtimes and its state. */
export interface StartupContext {
  readonly deps: StartupDeps;
  readonly platform: Platform;
  readonly userDataDir: string;
  readonly preferences: Preferences;
  /** Start-up's own recorder. */
  readonly record: Recorder;
  /** The main-process texts: the shell runtime's once it exists, the preferences' before. */
  readonly texts: () => MainCatalog;
  readonly transcription: StartupTranscription;
  readonly core: Core;
  /** The WhatsApp partition. */
  readonly waSession: Session;
  readonly state: StartupState;
}

export function currentWindow(state: StartupState): AppWindow | undefined {
  return state.current?.isDestroyed() === false ? state.current : undefined;
}

/** The timers option as the pieces take it: absent unless start-up was given timers. */
export function timersOption(deps: StartupDeps): { readonly timers?: NonNullable<StartupDeps['timers']> } {
  return deps.timers === undefined ? {} : { timers: deps.timers };
}
