/*
 * Pins down how dataFolder picks the folder and when it refuses. Platform, home and environment
 * are passed in by hand, so the machine running the tests has no say in which branch is taken.
 */
import { describe, expect, it } from 'vitest';
import { dataFolder } from './data-folder.ts';

describe('the data folder the server reads', () => {
  // The first three rows leave OSTREL_DATA_DIR unset, so the path comes from defaultUserDataDir;
  // the last row gets its own value back unchanged.
  it.each([
    ['the default one on Linux', { platform: 'linux', home: '/home/ana', env: {} }, '/home/ana/.config/Ostrel'],
    [
      'the default one under XDG_CONFIG_HOME',
      { platform: 'linux', home: '/home/ana', env: { XDG_CONFIG_HOME: '/cfg' } },
      '/cfg/Ostrel',
    ],
    [
      'the default one on macOS',
      { platform: 'darwin', home: '/Users/ana', env: {} },
      '/Users/ana/Library/Application Support/Ostrel',
    ],
    [
      'OSTREL_DATA_DIR when it names an absolute folder',
      { platform: 'linux', home: '/home/ana', env: { OSTREL_DATA_DIR: '/home/ana/.config/Ostrel-dev' } },
      '/home/ana/.config/Ostrel-dev',
    ],
  ])('is %s', (_, platformEnv, expected) => {
    expect(dataFolder(platformEnv)).toEqual({ ok: true, dir: expected });
  });

  // A set variable that is not absolute is an error, with no fall back to the default folder. The
  // tilde is refused too, since isAbsolute does not expand it.
  it.each([['data'], ['./data'], ['~/Ostrel'], ['']])('refuses OSTREL_DATA_DIR %j', (value) => {
    expect(dataFolder({ platform: 'linux', home: '/home/ana', env: { OSTREL_DATA_DIR: value } })).toEqual({
      ok: false,
      code: 'data-dir-not-absolute',
    });
  });
});
