/*
 * Supplies the startup code with its real collaborators, each bound to one platform and one app
 * page. Most entries are factories that do nothing until startup calls them with what it knows by
 * then, such as the data folder or the engine's recorder. `boundedExit` starts every flusher
 * inside a promise callback, so one that returns a plain value or throws at once still looks like
 * a promise to the engine's exit.
 */
import { join } from 'node:path';
import { BUNDLED_CAPTURE } from '@ostrel/capture';
import { acquireDataLock, createEngine, flushThenExit } from '@ostrel/engine';
import { resolveUserDataDir } from '@ostrel/kit';
import type { Platform } from '../platform/types.ts';
import type { FlushThenExit } from '../engine-port.ts';
import type { AppPageSource } from '../window/views.ts';
import { registerSpeechScheme } from '../speech/speech-host.ts';
import { createTranscriptionWiring } from '../speech/transcription-wiring.ts';
import { createStatusRuntime } from '../status/status-runtime.ts';
import { createPlatformReleaseRuntime } from '../release/platform-release-runtime.ts';
import type { StartupDeps } from './startup-deps.ts';

/** The engine's bounded exit, taking the shell's flushers, which may also answer at once. */
export const boundedExit: FlushThenExit = (flushers, exit, timeoutMs) =>
  flushThenExit(
    flushers.map((flusher) => () => Promise.resolve().then(flusher)),
    exit,
    timeoutMs,
  );

/** The application as it starts on a platform: the real engine, the bundled capture script. */
export function defaultStartupDeps(
  platform: Platform,
  appPage: AppPageSource,
  capture: { readonly script: string; readonly version: string } = BUNDLED_CAPTURE,
): StartupDeps {
  return {
    platform,
    appPage,
    acquireDataLock,
    createEngine: (options) => createEngine(options),
    flushThenExit: boundedExit,
    createStatusRuntime: (userDataDir) => createStatusRuntime({ platform, userDataDir }),
    // Startup hands over just the recorder here, so the data folder is resolved again from the
    // platform's own facts when the factory is called.
    createReleaseRuntime: (record) =>
      createPlatformReleaseRuntime(
        platform,
        resolveUserDataDir(platform.app.appDataPath(), platform.app.isPackaged, platform.process.env),
        record,
        capture,
      ),
    // The speech page is expected in the `speech` folder of the app page's build, so both must be
    // built into the same place.
    createTranscriptionWiring: (userDataDir) =>
      createTranscriptionWiring({ userDataDir, platform, pageDir: join(appPage.buildFolder, 'speech') }),
    registerSpeechScheme: () => registerSpeechScheme(platform),
  };
}
