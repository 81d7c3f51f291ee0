/*
 * Checks how the data folder is chosen for the application and for the record server. Platform,
 * home and environment are passed in as plain values, so no case depends on the real environment
 * or touches the disk. The two resolvers treat a relative override differently: the application
 * falls back to its development folder, while the server answers an error.
 */
import { describe, expect, it } from 'vitest';
import { appDataDir, defaultUserDataDir, resolveUserDataDir, serverUserDataDir } from '../src/folders/data-folder.ts';

describe('the platform application-data folder', () => {
  // Home is `/Users/u` in every row, so `win32` without APPDATA shows `win32.join` turning its
  // slashes into backslashes. An empty XDG_CONFIG_HOME counts as unset, and an unlisted system
  // such as `freebsd` follows the Linux rule.
  it.each([
    ['darwin', {}, '/Users/u/Library/Application Support'],
    ['win32', { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, 'C:\\Users\\u\\AppData\\Roaming'],
    ['win32', {}, '\\Users\\u\\AppData\\Roaming'],
    ['linux', { XDG_CONFIG_HOME: '/x/config' }, '/x/config'],
    ['linux', { XDG_CONFIG_HOME: '' }, '/Users/u/.config'],
    ['freebsd', {}, '/Users/u/.config'],
  ])('%s with %j', (platform, env, expected) => {
    expect(appDataDir({ platform, home: '/Users/u', env })).toBe(expected);
  });

  it('the default data folder is the application name inside it', () => {
    expect(defaultUserDataDir({ platform: 'linux', home: '/h', env: {} })).toBe('/h/.config/Ostrel');
    // APPDATA wins over home: `C:\A` is the base and `C:\h` goes unused.
    expect(defaultUserDataDir({ platform: 'win32', home: 'C:\\h', env: { APPDATA: 'C:\\A' } })).toBe('C:\\A\\Ostrel');
  });
});

describe("the application's data folder", () => {
  // The installed check comes before the variable is read, so `/elsewhere` has no effect there.
  it.each([
    ['an installed build ignores the variable', true, { OSTREL_DATA_DIR: '/elsewhere' }, '/cfg/Ostrel'],
    ['a development build ignores a relative one', false, { OSTREL_DATA_DIR: 'relative/dir' }, '/cfg/Ostrel-dev'],
    ['a development build ignores an empty one', false, { OSTREL_DATA_DIR: '' }, '/cfg/Ostrel-dev'],
    ['a development build takes an absolute one', false, { OSTREL_DATA_DIR: '/data/ostrel' }, '/data/ostrel'],
    ['a development build keeps apart from the real data', false, {}, '/cfg/Ostrel-dev'],
  ])('%s', (_, installed, env, expected) => {
    expect(resolveUserDataDir('/cfg', installed, env)).toBe(expected);
  });
});

describe('the data folder the record server reads', () => {
  // An override is used as it stands, with no application name appended, unlike the default
  // folders.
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
    expect(serverUserDataDir(platformEnv)).toEqual({ ok: true, dir: expected });
  });

  // An empty value is still defined, so it is refused rather than replaced by the default.
  // `~/Ostrel` fails too, because nothing here expands the tilde.
  it.each([['data'], ['./data'], ['~/Ostrel'], ['']])('refuses OSTREL_DATA_DIR %j', (value) => {
    expect(serverUserDataDir({ platform: 'linux', home: '/home/ana', env: { OSTREL_DATA_DIR: value } })).toEqual({
      ok: false,
      code: 'data-dir-not-absolute',
    });
  });
});
