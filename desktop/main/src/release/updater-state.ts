/*
 * Keeps one mutable record of where the app's updates stand and hands out copies of it. The mode
 * fixes the starting status: 'idle' with a channel, or 'inert' with a reason. Each notification
 * merges a small patch into the record and passes one new snapshot to the subscribers. A finished
 * download is sticky: a later check, an empty result or an error reports 'downloaded' again
 * instead of its own status.
 */
import type { ReleaseStateView } from '@ostrel/engine';
import type { UpdateChannel, UpdaterInertReason, UpdaterMode } from './updater-mode.ts';

export interface AppUpdaterState {
  /** The status the health model reads (`ReleaseStateView`). */
  readonly status: ReleaseStateView['app']['status'];
  readonly currentVersion: string;
  readonly channel?: UpdateChannel;
  readonly inertReason?: UpdaterInertReason;
  readonly availableVersion?: string;
  readonly downloadedVersion?: string;
  readonly lastCheckAt?: number;
  readonly lastError?: string;
}

/** The updater's state as the service's notifications move it; listeners hear of every change. */
export interface UpdaterState {
  readonly state: () => AppUpdaterState;
  readonly subscribe: (listener: (state: AppUpdaterState) => void) => () => void;
  checkBegan(at: number): void;
  readonly checking: () => void;
  available(version: string): void;
  notAvailable(): void;
  downloaded(version: string): void;
  readonly failed: (code: string) => void;
  hasDownload(): boolean;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export function createUpdaterState(mode: UpdaterMode, currentVersion: string): UpdaterState {
  const listeners = new Set<(state: AppUpdaterState) => void>();
  const current: Mutable<AppUpdaterState> = mode.enabled
    ? { status: 'idle', currentVersion, channel: mode.channel }
    : { status: 'inert', currentVersion, inertReason: mode.reason };
  const snapshot = (): AppUpdaterState => ({ ...current });
  const change = (patch: Partial<Mutable<AppUpdaterState>>): void => {
    Object.assign(current, patch);
    const state = snapshot();
    // Runs synchronously, so listeners hear of the change before the notifying call returns; one
    // that throws keeps those after it from being told.
    for (const listener of listeners) listener(state);
  };
  // Once a version is downloaded the state falls back to it, whatever later checks say.
  const settled = (status: AppUpdaterState['status']): AppUpdaterState['status'] =>
    current.downloadedVersion !== undefined ? 'downloaded' : status;

  return {
    state: snapshot,
    // Subscribing does not deliver the current state; read `state` for that. The Set holds a
    // function once, so a single unsubscribe ends it even if it was added twice.
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    checkBegan: (at) => change({ lastCheckAt: at }),
    checking: () => change({ status: settled('checking') }),
    // Bypasses `settled`: another version found after a download shows 'downloading', while
    // hasDownload stays true. If that download fails, the status returns to 'downloaded'.
    available: (version) => change({ status: 'downloading', availableVersion: version }),
    notAvailable: () => change({ status: settled('idle') }),
    downloaded: (version) => change({ status: 'downloaded', downloadedVersion: version }),
    failed: (code) => change({ status: settled('error'), lastError: code }),
    hasDownload: () => current.downloadedVersion !== undefined,
  };
}
