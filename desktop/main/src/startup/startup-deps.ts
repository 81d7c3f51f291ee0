import type { Timers } from '@ostrel/kit';
import type { DataLockResult, FlushThenExit, Recorder, ShellEngine, ShellEngineOptions } from '../engine-port.ts';
import type { ProbeFs } from '../facts/probe-data-folder.ts';
import type { Platform } from '../platform/types.ts';
import type { QuitControl } from '../quit/quit-control.ts';
import type { ShellWiring } from '../shell-state/shell-wiring.ts';
import type { AppWindow } from '../window/create-app-window.ts';
import type { AppPageSource } from '../window/views.ts';
import type { Stage } from './constants.ts';
import type { StartupRelease, StartupStatus, StartupTranscription } from './runtimes.ts';
import type { ShellServices } from './shell-services.ts';

export interface StartupDeps {
  readonly platform: Platform;
  readonly appPage: AppPageSource;
  readonly acquireDataLock: (lockPath: string, shell: 'desktop') => DataLockResult;
  readonly createEngine: (options: ShellEngineOptions) => ShellEngine;
  readonly flushThenExit: FlushThenExit;
  readonly createStatusRuntime: (userDataDir: string) => StartupStatus;
  /** The services the pages are answered from, over the engine; by default the real ones. */
  readonly createShellServices?: (engine: ShellEngine) => ShellServices;
  readonly createReleaseRuntime: (record: Recorder) => StartupRelease;
  readonly createTranscriptionWiring: (userDataDir: string) => StartupTranscription;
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
