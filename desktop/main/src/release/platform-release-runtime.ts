/*
 * Fills the release runtime's options from the platform object. Clock, timers, fetcher and channel
 * configuration are not passed, so the runtime's own defaults apply.
 */
import type { Recorder } from '@ostrel/engine';
import type { Platform } from '../platform/types.ts';
import { createReleaseRuntime, type ReleaseRuntime } from './release-runtime.ts';

/** The release runtime of a running application, built before the platform is ready. */
export function createPlatformReleaseRuntime(
  platform: Platform,
  userDataDir: string,
  record: Recorder,
  bundled: { readonly script: string; readonly version: string },
): ReleaseRuntime {
  return createReleaseRuntime({
    userDataDir,
    appVersion: platform.app.version,
    isPackaged: platform.app.isPackaged,
    resourcesPath: platform.app.resourcesPath(),
    record,
    platform: platform.name,
    env: platform.process.env,
    bundled,
    // Wrapped so that `createPort` runs as a method of `platform.updater`, and only when a check
    // needs it.
    createUpdaterPort: (channel) => platform.updater.createPort(channel),
    fileExists: platform.fileExists,
  });
}
