import type { CaptureEvent } from '@ostrel/contracts';
import { buildSnapshot, initialStatusState } from '@ostrel/engine';
import type { Recorder } from '../engine-port.ts';

// Small stand-ins of the runtimes start-up drives, for tests: the bundled script without a channel,
// transcription off, and a status runtime that only drives a tray.

/** The bundled capture script, always chosen; no channel, no application update. */
export function createBundledReleaseRuntime(bundled: { readonly script: string; readonly version: string }) {
  return {
    start: () => undefined,
    selectCaptureScript: () =>
      Promise.resolve({
        kind: 'script' as const,
        source: 'bundled' as const,
        version: bundled.version,
        text: bundled.script,
      }),
    installAppUpdate: () => Promise.resolve(false),
  };
}

/** Transcription stays off: no model, nothing waiting. */
export function createIdleTranscriptionWiring() {
  return {
    environment: () => ({ model: { state: 'absent' as const, percent: null }, waiting: 0, problem: null }),
    apply: () => undefined,
    shutdown: () => undefined,
  };
}

/** What the basic status runtime drives of a tray. */
interface BasicTray {
  update(overall: 'capturing' | 'error'): void;
  refresh(): void;
  destroy(): void;
}

/**
 * A small status runtime: the tray `makeTray` builds at the start shows starting until capture is
 * ready, then capturing; its snapshot is the model's first.
 */
export function createBasicStatusRuntime<D extends { readonly shell: { subscribe(listener: () => void): () => void } }>(
  makeTray: (deps: D) => BasicTray,
) {
  let tray: BasicTray | undefined;
  let unsubscribe: (() => void) | undefined;
  let capturing = false;
  return {
    tee: (record: Recorder): Recorder => record,
    onEvent: (event: CaptureEvent) => {
      if (!capturing && (event.type === 'ready' || event.type === 'heartbeat')) {
        capturing = true;
        tray?.update('capturing');
      }
    },
    onWriteError: () => {
      tray?.update('error');
    },
    snapshot: () => buildSnapshot(initialStatusState(0), 0, { app: '0.0.0', runtime: 'basic' }),
    syncing: () => false,
    start: (deps: D) => {
      tray = makeTray(deps);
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
