/*
 * Turns plain facts about the running build into a mode: enabled with a channel, or disabled with
 * one reason. The checks run in a fixed order and the first that fails gives the reason, so an
 * unpackaged Linux build reports 'dev', not its platform. The caller gathers the facts; nothing
 * here reads the disk or the process environment.
 */
import type { UpdateChannel } from '../platform/types.ts';

export type { UpdateChannel };

export type UpdaterInertReason = 'dev' | 'unsupported-platform' | 'disabled-by-env' | 'no-publish-config';

export type UpdaterMode =
  | { readonly enabled: true; readonly channel: UpdateChannel }
  | { readonly enabled: false; readonly reason: UpdaterInertReason };

export interface UpdaterModeInput {
  readonly isPackaged: boolean;
  readonly platform: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Whether the resources folder holds the update service's publish configuration. */
  readonly hasPublishConfig: boolean;
  readonly appVersion: string;
}

export const DISABLE_ENV = 'OSTREL_DISABLE_AUTO_UPDATE';
export const PUBLISH_CONFIG_FILE = 'app-update.yml';

/**
 * Three numbers without leading zeros, then "-beta" closed by a dot or the end: 1.4.0-beta.2
 * matches, while 1.4.0-rc.1 and 01.4.0-beta do not and so count as stable.
 */
const BETA = /^(?:0|[1-9][0-9]*)\.(?:0|[1-9][0-9]*)\.(?:0|[1-9][0-9]*)-beta(?:\.|$)/;

/** A pre-release build follows beta, which also receives stable releases. */
export function channelFor(appVersion: string): UpdateChannel {
  return BETA.test(appVersion) ? 'beta' : 'stable';
}

export function decideUpdaterMode(input: UpdaterModeInput): UpdaterMode {
  if (!input.isPackaged) return { enabled: false, reason: 'dev' };
  if (input.platform !== 'darwin' && input.platform !== 'win32')
    return { enabled: false, reason: 'unsupported-platform' };
  // Only the exact string "1" turns updates off; "true" leaves them on.
  if (input.env[DISABLE_ENV] === '1') return { enabled: false, reason: 'disabled-by-env' };
  if (!input.hasPublishConfig) return { enabled: false, reason: 'no-publish-config' };
  return { enabled: true, channel: channelFor(input.appVersion) };
}
