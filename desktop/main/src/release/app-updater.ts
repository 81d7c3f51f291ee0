import type { AppUpdateRecord } from '@ostrel/contracts';
import type { Recorder, ReleaseStateView } from '@ostrel/engine';
import {
  errorCode,
  jitteredDelay,
  realTimers,
  startPeriodic,
  systemClock,
  type Periodic,
  type RandomSource,
  type Timers,
} from '@ostrel/kit';
import type { UpdateChannel, UpdaterInertReason, UpdaterMode } from './updater-mode.ts';
import type { UpdaterPort } from './updater-port.ts';

export const FIRST_CHECK_DELAY_MS = 60_000;
export const APP_CHECK_INTERVAL_MS = 21_600_000;
export const APP_CHECK_SPREAD = 0.1;
const CODE_LIMIT = 64;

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

export interface AppUpdaterOptions {
  readonly mode: UpdaterMode;
  readonly currentVersion: string;
  readonly createPort: () => Promise<UpdaterPort>;
  readonly record: Recorder;
  readonly now?: () => number;
  readonly random?: RandomSource;
  readonly timers?: Timers;
}

export interface AppUpdater {
  start(): void;
  stop(): void;
  checkNow(): Promise<void>;
  installNow(): Promise<boolean>;
  state(): AppUpdaterState;
  subscribe(listener: (state: AppUpdaterState) => void): () => void;
}

/** The error's string code, else its name, else "unknown"; never its message. */
export function shortCode(error: unknown): string {
  return errorCode(error).slice(0, CODE_LIMIT);
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

// One closure over the updater's state, its listeners and its check timer, shared by the port's
// events and the operations; the mode is decided apart (`updater-mode.ts`).
export function createAppUpdater(options: AppUpdaterOptions): AppUpdater {
  const { mode, currentVersion, record } = options;
  const now = options.now ?? systemClock;
  const random = options.random ?? Math.random;
  const timers = options.timers ?? realTimers;
  const listeners = new Set<(state: AppUpdaterState) => void>();
  const current: Mutable<AppUpdaterState> = mode.enabled
    ? { status: 'idle', currentVersion, channel: mode.channel }
    : { status: 'inert', currentVersion, inertReason: mode.reason };

  let port: Promise<UpdaterPort> | undefined;
  let running: Promise<void> | undefined;
  let periodic: Periodic | undefined;

  const snapshot = (): AppUpdaterState => ({ ...current });
  const tell = (): void => {
    const state = snapshot();
    for (const listener of listeners) listener(state);
  };
  const write = (entry: Omit<AppUpdateRecord, 'kind' | 'currentVersion' | 'channel'>): void => {
    record({ kind: 'app-update', ...entry, currentVersion, ...(mode.enabled ? { channel: mode.channel } : {}) });
  };
  // Once a version is downloaded the state falls back to it, whatever later checks say.
  const settled = (status: AppUpdaterState['status']): AppUpdaterState['status'] =>
    current.downloadedVersion !== undefined ? 'downloaded' : status;
  const fail = (code: string): void => {
    current.status = settled('error');
    current.lastError = code.slice(0, CODE_LIMIT);
    write({ stage: 'error', error: current.lastError });
    tell();
  };

  const getPort = (): Promise<UpdaterPort> => {
    port ??= options.createPort().then((created) => {
      created.listen({
        onChecking() {
          current.status = settled('checking');
          tell();
        },
        onAvailable(version) {
          current.status = 'downloading';
          current.availableVersion = version;
          write({ stage: 'available', version });
          tell();
        },
        onNotAvailable() {
          current.status = settled('idle');
          write({ stage: 'not-available' });
          tell();
        },
        onDownloaded(version) {
          current.status = 'downloaded';
          current.downloadedVersion = version;
          write({ stage: 'downloaded', version });
          tell();
        },
        onError(code) {
          fail(code);
        },
      });
      return created;
    });
    // A port that cannot be loaded is asked for again at the next check.
    port.catch(() => {
      port = undefined;
    });
    return port;
  };

  const check = async (): Promise<void> => {
    write({ stage: 'check' });
    current.lastCheckAt = now();
    tell();
    try {
      const loaded = await getPort();
      await loaded.check();
    } catch (error) {
      fail(shortCode(error));
    }
  };

  const checkNow = (): Promise<void> => {
    if (!mode.enabled) return Promise.resolve();
    if (running !== undefined) return running;
    const task = check().finally(() => {
      running = undefined;
    });
    running = task;
    return task;
  };

  return {
    start() {
      if (!mode.enabled) {
        write({ stage: 'inert', reason: mode.reason });
        return;
      }
      if (periodic !== undefined) return;
      periodic = startPeriodic(
        checkNow,
        FIRST_CHECK_DELAY_MS,
        () => jitteredDelay(APP_CHECK_INTERVAL_MS, APP_CHECK_SPREAD, random),
        timers,
      );
    },
    stop() {
      periodic?.stop();
      periodic = undefined;
    },
    checkNow,
    async installNow() {
      if (!mode.enabled || current.downloadedVersion === undefined || port === undefined) return false;
      try {
        (await port).install();
        return true;
      } catch (error) {
        fail(shortCode(error));
        return false;
      }
    },
    state: snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
