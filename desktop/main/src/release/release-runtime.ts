/*
 * Joins two separate update paths, the capture script channel and the app updater, behind one
 * start, stop and state. Both get the same recorder and time sources. A change in either one sends
 * subscribers a combined state. The two meet in one place: when the capture channel first reports
 * that this app version is too old, the updater checks at once instead of waiting for its
 * schedule.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { CAPTURE_PROTOCOL_VERSION } from '@ostrel/contracts';
import type { Recorder } from '@ostrel/engine';
import { detach, logDetached, type RandomSource, type Timers } from '@ostrel/kit';
import type { ScriptChoice } from '../capture/script-choice.ts';
import { createCaptureChannel } from '../channel/capture-channel.ts';
import { builtInChannelConfig, type ChannelConfig } from '../channel/config.ts';
import type { CaptureChannelState } from '../channel/evaluate.ts';
import { createFetchBytes, type FetchBytes } from '../channel/fetch-bytes.ts';
import { CAPTURE_CHANNEL_DIR, createChannelFiles } from '../channel/files.ts';
import { createAppUpdater, type AppUpdaterState } from './app-updater.ts';
import { decideUpdaterMode, PUBLISH_CONFIG_FILE, type UpdateChannel } from './updater-mode.ts';
import type { UpdaterPort } from './updater-port.ts';

export interface ReleaseState {
  readonly capture: CaptureChannelState;
  readonly app: AppUpdaterState;
}

export interface ReleaseRuntimeOptions {
  /** The data folder. */
  readonly userDataDir: string;
  readonly appVersion: string;
  readonly isPackaged: boolean;
  readonly resourcesPath: string;
  readonly record: Recorder;
  /** The running platform's name ("darwin", "win32", ...). */
  readonly platform: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** The built-in capture script. */
  readonly bundled: { readonly script: string; readonly version: string };
  /** Loads the auto-update service; never asked for while the updater is inert. */
  readonly createUpdaterPort: (channel: UpdateChannel) => Promise<UpdaterPort>;
  /** The build's own configuration unless a test gives another. */
  readonly channelConfig?: ChannelConfig;
  readonly fetchBytes?: FetchBytes;
  readonly fileExists?: (path: string) => boolean;
  readonly now?: () => number;
  readonly random?: RandomSource;
  readonly timers?: Timers;
}

export interface ReleaseRuntime {
  start(): void;
  stop(): void;
  selectCaptureScript(): Promise<ScriptChoice>;
  /**
   * Resolves to false when there is nothing to install, the updater is inert or the installer
   * could not be started.
   */
  installAppUpdate(): Promise<boolean>;
  state(): ReleaseState;
  subscribe(listener: (state: ReleaseState) => void): () => void;
}

export function createReleaseRuntime(options: ReleaseRuntimeOptions): ReleaseRuntime {
  // A source that was not given is left out rather than passed as undefined, so each part falls
  // back to its own default.
  const clock = {
    ...(options.now === undefined ? {} : { now: options.now }),
    ...(options.random === undefined ? {} : { random: options.random }),
    ...(options.timers === undefined ? {} : { timers: options.timers }),
  };
  const capture = createCaptureChannel({
    config: options.channelConfig ?? builtInChannelConfig(),
    ctx: {
      appVersion: options.appVersion,
      protocolVersion: CAPTURE_PROTOCOL_VERSION,
      bundledVersion: options.bundled.version,
    },
    files: createChannelFiles(join(options.userDataDir, CAPTURE_CHANNEL_DIR)),
    bundledScript: options.bundled.script,
    fetchBytes: options.fetchBytes ?? createFetchBytes(),
    record: options.record,
    ...clock,
  });
  // Looked at once: the publish configuration is part of the installed build.
  const hasPublishConfig = (options.fileExists ?? existsSync)(join(options.resourcesPath, PUBLISH_CONFIG_FILE));
  // Decided once for the life of the runtime; a publish configuration added later has no effect
  // until a new one is created.
  const mode = decideUpdaterMode({
    isPackaged: options.isPackaged,
    platform: options.platform,
    env: options.env,
    hasPublishConfig,
    appVersion: options.appVersion,
  });
  const updater = createAppUpdater({
    mode,
    currentVersion: options.appVersion,
    // An inert updater never loads its port, so the rejection is not reached in use. The test of
    // `mode.enabled` is also what gives access to `mode.channel`.
    createPort: () =>
      mode.enabled ? options.createUpdaterPort(mode.channel) : Promise.reject(new Error('updater is inert')),
    record: options.record,
    ...clock,
  });

  const listeners = new Set<(state: ReleaseState) => void>();
  const state = (): ReleaseState => ({ capture: capture.state(), app: updater.state() });
  const tell = (): void => {
    // One snapshot for the whole round, so all listeners see the same values.
    const current = state();
    for (const listener of listeners) listener(current);
  };
  // Starts from the channel's present state, so only a later change from false to true counts.
  // Reports of true, true, false, true after a false start bring two checks, not three.
  let updateRequired = capture.state().updateRequired;
  capture.subscribe((next) => {
    // The publisher says this version is too old to keep capturing: look for an update now.
    if (next.updateRequired && !updateRequired) detach(updater.checkNow(), logDetached('update check failed'));
    // Updated after the comparison, which needs the previous value.
    updateRequired = next.updateRequired;
    tell();
  });
  updater.subscribe(tell);

  return {
    start() {
      // The capture channel goes first, so its start-up record comes before the updater's when
      // both are off.
      capture.start();
      updater.start();
    },
    stop() {
      capture.stop();
      updater.stop();
    },
    selectCaptureScript: () => capture.selectScript(),
    installAppUpdate: () => updater.installNow(),
    state,
    subscribe(listener) {
      // A set keeps a function once, however often it is added, and a single unsubscribe removes
      // it. The listener is not called until the next change.
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
