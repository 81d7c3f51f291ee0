/*
 * Checks the decision whether auto-update runs, and on which channel, through tables of cases.
 * Each row of the first table overrides a few fields of one installed Windows baseline and names
 * the exact mode expected, reason included. The second table feeds version strings straight to the
 * channel rule.
 */
import { describe, expect, it } from 'vitest';
import { channelFor, decideUpdaterMode, type UpdaterModeInput } from './updater-mode.ts';

const installedWindows: UpdaterModeInput = {
  isPackaged: true,
  platform: 'win32',
  env: {},
  hasPublishConfig: true,
  appVersion: '1.4.0',
};

describe('decideUpdaterMode', () => {
  it.each([
    ['a development build', { isPackaged: false, platform: 'linux' }, { enabled: false, reason: 'dev' }],
    ['an installed build on Linux', { platform: 'linux' }, { enabled: false, reason: 'unsupported-platform' }],
    [
      '"1" in the environment, with a publish configuration',
      { env: { OSTREL_DISABLE_AUTO_UPDATE: '1' } },
      { enabled: false, reason: 'disabled-by-env' },
    ],
    [
      '"true" in the environment',
      { env: { OSTREL_DISABLE_AUTO_UPDATE: 'true' } },
      { enabled: true, channel: 'stable' },
    ],
    [
      'no publish configuration',
      { platform: 'darwin', hasPublishConfig: false },
      { enabled: false, reason: 'no-publish-config' },
    ],
    ['a beta on macOS', { platform: 'darwin', appVersion: '1.4.0-beta.2' }, { enabled: true, channel: 'beta' }],
  ])('%s', (_case, input, mode) => {
    // The row is spread last, so its fields replace the baseline's; `env` is replaced whole, not
    // merged.
    expect(decideUpdaterMode({ ...installedWindows, ...input })).toEqual(mode);
  });
});

describe('channelFor', () => {
  // "1.4.0-betafix" is stable because "-beta" must be followed by a dot or the end of the string.
  it.each([
    ['1.4.0-beta.2', 'beta'],
    ['1.4.0-beta', 'beta'],
    ['1.4.0-betafix', 'stable'],
    ['1.4.0-rc.1', 'stable'],
    ['1.4.0', 'stable'],
  ])('%s follows %s', (version, channel) => {
    expect(channelFor(version)).toBe(channel);
  });
});
