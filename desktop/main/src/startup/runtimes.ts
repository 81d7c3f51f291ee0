import type { CaptureEvent, ShellState } from '@ostrel/contracts';
import type { ReleaseStateView, Transcriber } from '@ostrel/engine';
import type { TranscriptionHooks } from '../speech/transcription-wiring.ts';
import type { Recorder } from '../engine-port.ts';
import type { ScriptChoice } from '../capture/script-choice.ts';
import type { Platform } from '../platform/types.ts';
import type { ShellEnvironment } from '../shell-state/shell-runtime.ts';
import type { TrayHandle } from '../tray/create-tray.ts';
import { createShellTray } from '../tray/shell-tray.ts';
import type { StatusStartDeps } from '../status/status-runtime.ts';

export type { StatusStartDeps };

// The runtimes start-up wires that later work fills in: the status runtime, the release runtime,
// the transcription wiring and the speech page's scheme. Each comes with the interface start-up
// relies on and a small stand-in that keeps the application whole meanwhile.

export interface StatusRuntime {
  tee(record: Recorder): Recorder;
  onEvent(event: CaptureEvent): void;
  onWriteError(error: unknown): void;
  /** Whether WhatsApp's first history sync runs now. */
  syncing(): boolean;
  start(deps: StatusStartDeps): void;
  shutdown(): Promise<void>;
}

export interface ReleaseRuntime {
  start(): void;
  selectCaptureScript(): Promise<ScriptChoice>;
  installAppUpdate(): Promise<boolean>;
  /** What the status model reads of the channel and the updater; the bundled stand-in has none. */
  state?(): ReleaseStateView;
  subscribe?(listener: () => void): () => void;
}

export interface TranscriptionWiring {
  /** The engine's transcriber; none while transcription cannot run at all. */
  readonly transcriber?: Transcriber;
  environment(): ShellEnvironment['transcription'];
  /** The engine's queue and the shell runtime, once both exist. */
  attach?(hooks: TranscriptionHooks): void;
  apply(state: ShellState): void;
  shutdown(): void;
}

/** The bundled capture script, always chosen; no channel, no application update. */
export function createBundledReleaseRuntime(bundled: {
  readonly script: string;
  readonly version: string;
}): ReleaseRuntime {
  return {
    start: () => undefined,
    selectCaptureScript: () =>
      Promise.resolve({ kind: 'script', source: 'bundled', version: bundled.version, text: bundled.script }),
    installAppUpdate: () => Promise.resolve(false),
  };
}

/** Transcription stays off: no model, nothing waiting. */
export function createIdleTranscriptionWiring(): TranscriptionWiring {
  return {
    environment: () => ({ model: { state: 'absent', percent: null }, waiting: 0, problem: null }),
    apply: () => undefined,
    shutdown: () => undefined,
  };
}

/** A small status runtime: the tray shows starting until capture is ready, then capturing. */
export function createBasicStatusRuntime(platform: Platform): StatusRuntime {
  let tray: TrayHandle | undefined;
  let unsubscribe: (() => void) | undefined;
  let capturing = false;
  return {
    tee: (record) => record,
    onEvent: (event) => {
      if (!capturing && (event.type === 'ready' || event.type === 'heartbeat')) {
        capturing = true;
        tray?.update('capturing');
      }
    },
    onWriteError: () => {
      tray?.update('error');
    },
    syncing: () => false,
    start: (deps) => {
      tray = createShellTray({ platform, showTab: deps.showTab, shell: deps.shell, quit: deps.quit });
      if (capturing) tray.update('capturing');
      unsubscribe = deps.shell.subscribe(() => tray?.refresh());
    },
    shutdown: () => {
      unsubscribe?.();
      tray?.destroy();
      return Promise.resolve();
    },
  };
}
