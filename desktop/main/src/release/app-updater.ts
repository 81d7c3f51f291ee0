/*
 * Runs the application's update checks on a timer and on request, and starts the installer once a
 * download is ready. A check loads the update service through the port loader, and the service
 * then reports back through events, each passed on to the state that subscribers see. Failures
 * while loading, checking or installing end up in one place, which records a short code and sets
 * it as the last error. With an inert mode, starting writes one record and nothing is loaded or
 * scheduled.
 */
import type { AppUpdateRecord } from '@ostrel/contracts';
import type { Recorder } from '@ostrel/engine';
import {
  errorCode,
  jitteredDelay,
  realTimers,
  singleFlight,
  startPeriodic,
  systemClock,
  type Periodic,
  type RandomSource,
  type Timers,
} from '@ostrel/kit';
import type { UpdaterMode } from './updater-mode.ts';
import { createPortLoader } from './port-loader.ts';
import type { UpdaterPort } from './updater-port.ts';
import { type AppUpdaterState, createUpdaterState } from './updater-state.ts';

export type { AppUpdaterState };

export const FIRST_CHECK_DELAY_MS = 60_000;
export const APP_CHECK_INTERVAL_MS = 21_600_000;
/**
 * Share of the interval used for jitter: a random value of 1 turns 6 hours into 23,760,000 ms, or
 * 6.6 hours.
 */
export const APP_CHECK_SPREAD = 0.1;
/**
 * Longest error code kept, in characters. The record and the state get the same shortened text.
 */
const CODE_LIMIT = 64;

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

export function createAppUpdater(options: AppUpdaterOptions): AppUpdater {
  const { mode, currentVersion, record } = options;
  const now = options.now ?? systemClock;
  const random = options.random ?? Math.random;
  const timers = options.timers ?? realTimers;
  const updater = createUpdaterState(mode, currentVersion);

  let periodic: Periodic | undefined;

  // `currentVersion` and `channel` come after the entry's own fields. The channel is left out
  // while inert, as that mode has none.
  const write = (entry: Omit<AppUpdateRecord, 'kind' | 'currentVersion' | 'channel'>): void => {
    record({ kind: 'app-update', ...entry, currentVersion, ...(mode.enabled ? { channel: mode.channel } : {}) });
  };
  const fail = (code: string): void => {
    const error = code.slice(0, CODE_LIMIT);
    write({ stage: 'error', error });
    updater.failed(error);
  };

  // Nothing is loaded here. Each event is recorded before the state changes, so subscribers are
  // told after the record is written.
  const port = createPortLoader(options.createPort, {
    onChecking: updater.checking,
    onAvailable(version) {
      write({ stage: 'available', version });
      updater.available(version);
    },
    onNotAvailable() {
      write({ stage: 'not-available' });
      updater.notAvailable();
    },
    onDownloaded(version) {
      write({ stage: 'downloaded', version });
      updater.downloaded(version);
    },
    onError: fail,
  });

  const check = async (): Promise<void> => {
    // Recorded before the port is loaded, so a service that cannot be loaded still shows as a
    // check followed by an error.
    write({ stage: 'check' });
    updater.checkBegan(now());
    try {
      const loaded = await port.get();
      await loaded.check();
    } catch (error) {
      // Turns the rejection into a record and a state, so the schedule goes on and callers need no
      // handling.
      fail(errorCode(error));
    }
  };

  // The timer and a manual request may overlap; both then share one running check.
  const checkOnce = singleFlight(check);
  const checkNow = (): Promise<void> => (mode.enabled ? checkOnce() : Promise.resolve());

  return {
    start() {
      if (!mode.enabled) {
        write({ stage: 'inert', reason: mode.reason });
        return;
      }
      // A second start while running would leave the first timer beyond the reach of `stop`.
      if (periodic !== undefined) return;
      periodic = startPeriodic(
        checkNow,
        FIRST_CHECK_DELAY_MS,
        () => jitteredDelay(APP_CHECK_INTERVAL_MS, APP_CHECK_SPREAD, random),
        timers,
      );
    },
    stop() {
      // Ends the schedule only; a check already under way runs on. Clearing the field lets `start`
      // work again.
      periodic?.stop();
      periodic = undefined;
    },
    checkNow,
    async installNow() {
      // Looks at the port without loading it, so asking to install before any check creates no
      // service.
      const loaded = port.loaded();
      if (!mode.enabled || !updater.hasDownload() || loaded === undefined) return false;
      try {
        (await loaded).install();
        // Means that `install` returned without throwing, not that the installation is complete.
        return true;
      } catch (error) {
        fail(errorCode(error));
        return false;
      }
    },
    state: updater.state,
    subscribe: updater.subscribe,
  };
}
