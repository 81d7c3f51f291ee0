import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_ID } from '../startup/constants.ts';

const repo = fileURLToPath(new URL('../../../../', import.meta.url));
const script = join(repo, 'scripts', 'check-packaging.mjs');
const config = JSON.parse(readFileSync(join(repo, 'electron-builder.json'), 'utf8')) as Record<
  string,
  Record<string, unknown>
>;
const dir = mkdtempSync(join(tmpdir(), 'packaging-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The check as CI runs it, on a configuration written for the case. */
function check(value?: unknown): { readonly code: number | null; readonly problems: string[] } {
  const args = [script];
  if (value !== undefined) {
    const file = join(dir, `${Math.random().toString(36).slice(2)}.json`);
    writeFileSync(file, JSON.stringify(value));
    args.push(file);
  }
  const run = spawnSync(process.execPath, args, { encoding: 'utf8' });
  return { code: run.status, problems: run.stderr.split('\n').filter((line) => line !== '') };
}

describe('packaging configuration', () => {
  it('passes as written, with the shell application id and no publish configuration', () => {
    expect(config.appId).toBe(APP_ID);
    expect(config.publish).toBeNull();
    expect(check()).toEqual({ code: 0, problems: [] });
  });

  const signedWin = { ...config.win, signtoolOptions: { publisherName: 'Venmoor' } };
  const signedMac = { ...config.mac, identity: 'Venmoor (TEAM)' };
  const publish = [{ provider: 'generic', url: 'https://updates.example/app/' }];
  const { publish: _left, ...unset } = config;
  it.each([
    ['another application id', { ...config, appId: 'com.example.other' }, [`appId must be ${APP_ID}`]],
    [
      'the run-as-script-host switch off',
      { ...config, electronFuses: { runAsNode: false } },
      ['electronFuses.runAsNode must stay on: the record server runs through it'],
    ],
    ['a field it does not know', { ...config, afterPack: 'hook.js' }, [expect.stringContaining('(root)')]],
    [
      'a target it does not know',
      { ...config, linux: { ...config.linux, target: ['snap'] } },
      [expect.stringContaining('linux.target.0')],
    ],
    ['no publish setting at all', unset, [expect.stringMatching(/^publish: /)]],
    [
      'publishing without any signature check',
      { ...config, publish },
      ['publish needs win.signtoolOptions.publisherName', 'publish needs a signed macOS build (mac.identity)'],
    ],
    [
      'publishing with unsigned macOS builds',
      { ...config, publish, win: signedWin, mac: { ...config.mac, identity: null } },
      ['publish needs a signed macOS build (mac.identity)'],
    ],
  ])('refuses %s', (_case, value, problems) => {
    expect(check(value)).toEqual({ code: 1, problems });
  });

  it('lets a build publish once both signature checks are configured', () => {
    expect(check({ ...config, publish, win: signedWin, mac: signedMac })).toEqual({ code: 0, problems: [] });
  });
});
