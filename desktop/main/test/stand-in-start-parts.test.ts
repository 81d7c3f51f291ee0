import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { acquireDataLock } from '@ostrel/engine';
import { afterEach, describe, expect, it } from 'vitest';
import type { DataLockResult } from '../src/engine-port.ts';
import { placedInPage, zoomedMetrics } from '../testing/stand-in/app-zoom.ts';
import { printedErrorBox } from '../testing/stand-in/dialogs.ts';
import { lockFirst } from '../testing/stand-in/lock-first.ts';
import { ownProcessOptions } from '../testing/stand-in/own-process.ts';

describe('what the stand-in takes from its own process', () => {
  it.each([
    ['linux', {}, '/home/ana/.config'],
    ['linux', { XDG_CONFIG_HOME: '/cfg' }, '/cfg'],
    ['linux', { XDG_CONFIG_HOME: '' }, '/home/ana/.config'],
    ['darwin', {}, '/home/ana/Library/Application Support'],
  ] as const)('on %s with %j: the home folder, environment and system as they are', (platform, env, appData) => {
    // CODEX_HOME is added to each case to show that the environment passes through unchanged. Only
    // appData is worked out: from XDG_CONFIG_HOME in the '/cfg' case, from the home folder in the
    // others.
    const options = ownProcessOptions({ ...env, CODEX_HOME: '/codex' }, '/home/ana', platform, ['node', 'start']);
    // The assistants' folders are looked for in this home and environment, not a made-up one.
    expect(options).toEqual({
      name: platform,
      home: '/home/ana',
      env: { ...env, CODEX_HOME: '/codex' },
      argv: ['node', 'start'],
      appData,
    });
  });
});

describe('the data lock taken before the browser', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const lockPath = () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-lock-first-'));
    dirs.push(dir);
    return join(dir, 'data.lock');
  };

  it('hands start-up the lock it took, once; a later take is start-up’s own', () => {
    const path = lockPath();
    const first = lockFirst(acquireDataLock, path);
    expect(first.busy).toBe(false);
    const taken = first.acquire(path, 'desktop');
    expect(taken.kind).toBe('held');
    // The lock is this process's own, so a fresh take would break it as stale and write a new token.
    const text = readFileSync(path, 'utf8');
    // The empty object is there for type narrowing; the check on kind above has already failed the
    // test if the lock is not held.
    expect(JSON.parse(text)).toMatchObject(taken.kind === 'held' ? { token: taken.lock.owner.token } : {});
    // Releasing through first removes the lock file even after the lock was handed over, which is
    // why the read below throws.
    first.release();
    expect(() => readFileSync(path)).toThrow();
  });

  it('finds the folder busy while another live shell holds it, and start-up hears the same', () => {
    const path = lockPath();
    const owner = { shell: 'helper' as const, pid: 4242, startedAt: 1, token: 'a'.repeat(32) };
    const busy: DataLockResult = { kind: 'busy', owner };
    const calls: string[] = [];
    const first = lockFirst((p) => {
      calls.push(p);
      return busy;
    }, path);
    expect(first.busy).toBe(true);
    expect(first.acquire(path, 'desktop')).toBe(busy);
    // One call in all: the answer given to start-up is the stored result, not a second try.
    expect(calls).toEqual([path]);
    // Nothing is held here, so release must simply return without throwing.
    first.release();
  });

  it('leaves a failure to take it to start-up, which reports it at its stage', () => {
    const path = lockPath();
    const failure = Object.assign(new Error('no access'), { code: 'EACCES' });
    const first = lockFirst(() => {
      throw failure;
    }, path);
    // Busy means that another owner was found, so it stays false on an error, and the error itself
    // comes out of acquire.
    expect(first.busy).toBe(false);
    expect(() => first.acquire(path, 'desktop')).toThrow(failure);
  });
});

describe('the app page zoomed on the stand-in', () => {
  it.each([
    [{ width: 1200, height: 800 }, 1, { width: 1200, height: 800, deviceScaleFactor: 1 }],
    [{ width: 1200, height: 800 }, 1.15, { width: 1043, height: 696, deviceScaleFactor: 1.15 }],
    [{ width: 900, height: 600 }, 1.3, { width: 692, height: 462, deviceScaleFactor: 1.3 }],
    [{ width: 900, height: 600 }, 0, { width: 900, height: 600, deviceScaleFactor: 1 }],
  ])('a window of %j at %d lays out in fewer CSS pixels, drawn larger', (window, factor, metrics) => {
    // The window is divided by the factor and rounded: 1200 / 1.15 is 1043.48, giving 1043, and
    // 800 / 1.15 is 695.65, giving 696. A factor of 0 counts as 1, which avoids a division by
    // zero.
    expect(zoomedMetrics(window, factor)).toEqual({ ...metrics, mobile: false });
  });

  it('draws the WhatsApp view’s place in the page’s own CSS pixels', () => {
    // Here the results are not rounded: 312 / 1.3 is 240 and 520 / 1.3 is 400, but the width of
    // 688 stays a fraction. The radius shrinks by the same factor.
    const placed = placedInPage({ shown: true, bounds: { x: 312, y: 0, width: 688, height: 520 }, radius: 16 }, 1.3);
    expect(placed).toEqual({ shown: true, x: 240, y: 0, width: 529.2307692307692, height: 400, radius: 16 / 1.3 });
  });
});

it('writes an error box as one line on standard error', () => {
  const lines: string[] = [];
  printedErrorBox((line) => lines.push(line))('Ostrel', 'The data folder is in use.');
  expect(lines).toEqual(['Ostrel: The data folder is in use.']);
});
