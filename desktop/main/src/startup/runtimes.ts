import type { Transcriber } from '@ostrel/engine';
import type { Platform } from '../platform/types.ts';
import type { ReleaseRuntime } from '../release/release-runtime.ts';
import type { TranscriptionWiring } from '../speech/transcription-wiring.ts';
import type { ReleaseSource, StatusRuntime } from '../status/status-runtime.ts';
import type { TrayHandle } from '../tray/create-tray.ts';
import { createShellTray } from '../tray/shell-tray.ts';

// The runtimes start-up wires that later work fills in: the status runtime, the release runtime,
// the transcription wiring and the speech page's scheme. Each comes with the interface start-up
// relies on and a small stand-in that keeps the application whole meanwhile.

/** What start-up drives of the status runtime; the basic one has no snapshot to give. */
export type StartupStatus = Omit<StatusRuntime, 'snapshot'>;

/** What start-up drives of the release runtime; the bundled stand-in has no state to show. */
export type StartupRelease = Pick<ReleaseRuntime, 'start' | 'selectCaptureScript' | 'installAppUpdate'> & ReleaseSource;

/** What start-up drives of the transcription wiring; transcription that cannot run has no transcriber. */
export type StartupTranscription = Pick<TranscriptionWiring, 'environment' | 'apply' | 'shutdown'> &
  Partial<Pick<TranscriptionWiring, 'attach'>> & { readonly transcriber?: Transcriber };

/** The bundled capture script, always chosen; no channel, no application update. */
export function createBundledReleaseRuntime(bundled: {
  readonly script: string;
  readonly version: string;
}): StartupRelease {
  return {
    start: () => undefined,
    selectCaptureScript: () =>
      Promise.resolve({ kind: 'script', source: 'bundled', version: bundled.version, text: bundled.script }),
    installAppUpdate: () => Promise.resolve(false),
  };
}

/** Transcription stays off: no model, nothing waiting. */
export function createIdleTranscriptionWiring(): StartupTranscription {
  return {
    environment: () => ({ model: { state: 'absent', percent: null }, waiting: 0, problem: null }),
    apply: () => undefined,
    shutdown: () => undefined,
  };
}

/** A small status runtime: the tray shows starting until capture is ready, then capturing. */
export function createBasicStatusRuntime(platform: Platform): StartupStatus {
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
