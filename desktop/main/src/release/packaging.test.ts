import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkPackagingConfig, CONFIG_FILE, readAppId } from '../../../../scripts/check-packaging.mjs';
import { APP_ID } from '../startup/constants.ts';

const config = JSON.parse(readFileSync(CONFIG_FILE, 'utf8')) as Record<string, Record<string, unknown>>;
const check = (value: unknown) => checkPackagingConfig(value, { appId: APP_ID });

describe('packaging configuration', () => {
  it('passes as written, with the shell application id and no publish configuration', () => {
    expect(readAppId()).toBe(APP_ID);
    expect(check(config)).toEqual([]);
    expect(config.publish).toBeNull();
  });

  const signedWin = { ...config.win, signtoolOptions: { publisherName: 'Venmoor' } };
  const signedMac = { ...config.mac, identity: 'Venmoor (TEAM)' };
  const publish = [{ provider: 'generic', url: 'https://updates.example/app/' }];
  it.each([
    ['another application id', { appId: 'com.example.other' }, ['appId must be com.venmoor.ostrel']],
    [
      'the run-as-script-host switch off',
      { electronFuses: { runAsNode: false } },
      ['electronFuses.runAsNode must stay on: the record server runs through it'],
    ],
    ['a field it does not know', { afterPack: 'hook.js' }, [expect.stringContaining('(root)')]],
    [
      'a target it does not know',
      { linux: { ...config.linux, target: ['snap'] } },
      [expect.stringContaining('linux.target.0')],
    ],
    [
      'publishing without any signature check',
      { publish },
      ['publish needs win.signtoolOptions.publisherName', 'publish needs a signed macOS build (mac.identity)'],
    ],
    [
      'publishing with unsigned macOS builds',
      { publish, win: signedWin, mac: { ...config.mac, identity: null } },
      ['publish needs a signed macOS build (mac.identity)'],
    ],
    ['publishing with both signature checks', { publish, win: signedWin, mac: signedMac }, []],
  ])('%s', (_case, change, problems) => {
    expect(check({ ...config, ...change })).toEqual(problems);
  });

  it('refuses a configuration without an explicit publish setting', () => {
    const { publish: _left, ...rest } = config;
    expect(check(rest)).toEqual([expect.stringMatching(/^publish: /)]);
  });
});
