/*
 * Checks who gets the data folder's lock file when it is missing, held, left over or unreadable,
 * and how the boot id that helps to decide this is read. Each test puts a lock text with a chosen
 * file time in place, calls acquireDataLock with injected dependencies, and looks at the answer,
 * the file and the recorded sleeps. The clock and the sleep list are shared variables, reset
 * before each test; the default sleep moves that clock, so waiting takes no real time.
 */
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { tmpdir, uptime } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readBootId, windowsBootId } from '../src/lock/boot-id.ts';
import { acquireDataLock, type DataLockDeps } from '../src/lock/data-lock.ts';

const NOW = 1_760_000_000_000;
const OTHER = 4242;
const BOOT = '6f1c2a9e-0b7d-4c55-9f0e-3d2b1a4c5e6f';
let dir: string;
let lockPath: string;
let clock: number;
let sleeps: number[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'engine-lock-'));
  lockPath = join(dir, 'nested', 'data.lock');
  clock = NOW;
  sleeps = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Process 100 asks for the lock, and only the pids listed as alive exist, by default the other
 * owner. Later keys win, so extra can replace any of these, the clock included.
 */
function deps(alive: readonly number[] = [OTHER], extra: Partial<DataLockDeps> = {}): DataLockDeps {
  return {
    pid: 100,
    now: () => clock,
    isAlive: (pid) => alive.includes(pid),
    // Moving the clock by the slept time lets a lock grow older during the call, as it would in
    // reality.
    sleep: (ms) => {
      sleeps.push(ms);
      clock += ms;
    },
    token: () => 'ab'.repeat(16),
    bootId: () => BOOT,
    ...extra,
  };
}

/**
 * The token differs from the one deps hands out, so this line cannot be mistaken for the taker's
 * own. Without a boot id the key is left out altogether.
 */
const ownerLine = (pid: number, startedAt = NOW - 1000, shell = 'desktop', bootId?: string) =>
  `${JSON.stringify({ shell, pid, startedAt, token: 'cd'.repeat(16), ...(bootId === undefined ? {} : { bootId }) })}\n`;

/**
 * Whatever the first call answers is ignored, since the text is overwritten next. That makes it
 * usable again in a loop where a lock already lies there. File times are set in seconds, hence the
 * division.
 */
function placeLock(text: string, modifiedAt = clock): void {
  acquireDataLock(lockPath, 'desktop', deps()); // creates the folder
  writeFileSync(lockPath, text);
  utimesSync(lockPath, modifiedAt / 1000, modifiedAt / 1000);
}

describe('acquireDataLock', () => {
  it('takes a missing lock at once, writing one JSON line with its fields in order', () => {
    const result = acquireDataLock(lockPath, 'desktop', deps());
    expect(result.kind).toBe('held');
    expect(readFileSync(lockPath, 'utf8')).toBe(
      `{"shell":"desktop","pid":100,"startedAt":${NOW},"token":"${'ab'.repeat(16)}","bootId":"${BOOT}"}\n`,
    );
    // The process's umask takes bits away from the requested 0o644; with a umask of 0o027 the file
    // ends up as 0o640.
    expect(statSync(lockPath).mode & 0o777).toBe(0o644 & ~process.umask());
    expect(sleeps).toEqual([]);
  });

  it.each([
    ['a pid that no longer exists', ownerLine(999)],
    ['this very process id', ownerLine(100)],
    ['a live pid but another boot id', ownerLine(OTHER, NOW - 1000, 'desktop', 'an-earlier-boot')],
  ])('breaks and takes a lock of %s in the same call', (_label, text) => {
    placeLock(text);
    const result = acquireDataLock(lockPath, 'desktop', deps());
    expect(result.kind).toBe('held');
    expect(readFileSync(lockPath, 'utf8')).toContain('"pid":100');
    // The break file exists only while a stale lock is being replaced; one left behind would make
    // the next taker wait.
    expect(existsSync(`${lockPath}.break`)).toBe(false);
  });

  it('answers busy at once, naming a live owner that started after boot', () => {
    placeLock(ownerLine(OTHER, NOW - 1000, 'helper'));
    const result = acquireDataLock(lockPath, 'desktop', deps());
    expect(result).toEqual({
      kind: 'busy',
      owner: { shell: 'helper', pid: OTHER, startedAt: NOW - 1000, token: 'cd'.repeat(16) },
    });
    expect(sleeps).toEqual([]);
  });

  it.each([
    ['2 h forward', 2 * 3_600_000],
    ['2 h back', -2 * 3_600_000],
    ['not at all', 0],
  ])('a live holder that started just after boot stays busy when the clock steps %s', (_label, step) => {
    // The holder took the lock a minute after the machine started; then the clock was stepped.
    const startedAt = Math.round(Date.now() - uptime() * 1000 + 60_000);
    // Both forms must hold: with equal boot ids, and with none in the lock, where only the live
    // pid speaks for the owner.
    for (const bootId of [BOOT, undefined]) {
      placeLock(ownerLine(OTHER, startedAt, 'desktop', bootId));
      const taker = deps([OTHER], { now: () => Date.now() + step });
      expect(acquireDataLock(lockPath, 'desktop', taker)).toEqual({
        kind: 'busy',
        owner: expect.objectContaining({ pid: OTHER, startedAt }),
      });
      // A busy answer leaves the holder's text as it was, byte for byte.
      expect(readFileSync(lockPath, 'utf8')).toBe(ownerLine(OTHER, startedAt, 'desktop', bootId));
    }
  });

  it.each([
    ['the same boot id', BOOT, BOOT],
    ['no boot id in the lock (an older build, the companion)', undefined, BOOT],
    ['no boot id of its own to compare with', 'an-earlier-boot', undefined],
  ])('a live pid with %s is busy, however long ago it started', (_label, theirs, ours) => {
    // Started 1 ms after the epoch, so age alone must not break the lock. A live pid loses it only
    // when both boot ids are known and differ.
    placeLock(ownerLine(OTHER, 1, 'helper', theirs));
    const result = acquireDataLock(lockPath, 'desktop', deps([OTHER], { bootId: () => ours }));
    expect(result).toEqual({ kind: 'busy', owner: expect.objectContaining({ pid: OTHER, shell: 'helper' }) });
  });

  it('a lock without a boot id whose pid is gone is broken, and the new lock leaves the field out when there is none', () => {
    placeLock(ownerLine(999, NOW - 1000, 'helper'));
    const result = acquireDataLock(lockPath, 'desktop', deps([OTHER], { bootId: () => undefined }));
    expect(result.kind).toBe('held');
    expect(JSON.parse(readFileSync(lockPath, 'utf8'))).not.toHaveProperty('bootId');
  });

  it('an unreadable lock whose file time is 2 h ahead of the clock is no write in progress: broken', () => {
    // The age comes out as minus two hours. Were that taken for a young file, the call would sleep
    // until its attempts ran out.
    placeLock('', NOW + 2 * 3_600_000);
    const result = acquireDataLock(lockPath, 'desktop', deps());
    expect(result.kind).toBe('held');
    expect(sleeps).toEqual([]);
  });

  // The lock lacks 500 ms, and sleeps are 20 ms long: 25 of them reach exactly 2000 ms, the 26th
  // goes past it. The range leaves one either way for rounding of the file time.
  it('waits out an empty lock 1.5 s old until it is over 2 s old, then breaks it', () => {
    placeLock('', NOW - 1500);
    const result = acquireDataLock(lockPath, 'desktop', deps());
    expect(result.kind).toBe('held');
    expect(sleeps.length).toBeGreaterThanOrEqual(25);
    expect(sleeps.length).toBeLessThanOrEqual(27);
  });

  it('an empty lock that stays young outlasts the attempts: busy with no owner', () => {
    placeLock('');
    // Here the clock stands still while sleeps are counted, so the file stays at age zero and only
    // the limit of 50 sleeps ends the call. An empty text names nobody, hence no owner in the
    // answer.
    const young: DataLockDeps = { ...deps(), now: () => NOW, sleep: (ms) => sleeps.push(ms) };
    expect(acquireDataLock(lockPath, 'desktop', young)).toEqual({ kind: 'busy' });
    expect(sleeps).toHaveLength(50);
  });

  it('removes a break file left 11 s ago and breaks the stale lock; a 5 s old one makes it sleep', () => {
    placeLock(ownerLine(999));
    writeFileSync(`${lockPath}.break`, '77');
    utimesSync(`${lockPath}.break`, (NOW - 5000) / 1000, (NOW - 5000) / 1000);
    // With the clock frozen the break file stays 5 s old, so it counts as another process's
    // takeover in progress. The answer is busy although pid 999 is gone.
    const fresh = acquireDataLock(lockPath, 'desktop', { ...deps(), now: () => NOW, sleep: (ms) => sleeps.push(ms) });
    expect(fresh).toEqual({ kind: 'busy', owner: expect.objectContaining({ pid: 999 }) });
    expect(sleeps.every((ms) => ms === 20)).toBe(true);
    utimesSync(`${lockPath}.break`, (NOW - 11_000) / 1000, (NOW - 11_000) / 1000);
    expect(acquireDataLock(lockPath, 'desktop', deps()).kind).toBe('held');
  });

  it('release removes only the text it wrote, and only once', () => {
    const result = acquireDataLock(lockPath, 'desktop', deps());
    if (result.kind !== 'held') throw new Error('expected the lock');
    // Another owner's text now lies at the path; release has to compare before it deletes, or it
    // would free a lock it does not hold.
    writeFileSync(lockPath, ownerLine(OTHER));
    result.lock.release();
    expect(readFileSync(lockPath, 'utf8')).toBe(ownerLine(OTHER));
    rmSync(lockPath);
    const again = acquireDataLock(lockPath, 'desktop', deps());
    if (again.kind !== 'held') throw new Error('expected the lock');
    again.lock.release();
    expect(existsSync(lockPath)).toBe(false);
    writeFileSync(lockPath, '');
    again.lock.release();
    expect(readFileSync(lockPath, 'utf8')).toBe('');
  });

  it('throws a file-system failure other than an existing lock', () => {
    // A plain file stands where the lock's folder should be. Which of the two codes comes up
    // depends on the call that meets it first.
    writeFileSync(join(dir, 'plain'), '');
    expect(() => acquireDataLock(join(dir, 'plain', 'data.lock'), 'desktop', deps())).toThrow(/ENOTDIR|EEXIST/);
  });
});

describe('the boot id', () => {
  // The hexadecimal value comes back as decimal text: 0x75 is 7 × 16 + 5 = 117. Zero is a valid
  // counter and gives '0', not undefined.
  it.each([
    [
      'a boot counter',
      '\r\nHKEY_LOCAL_MACHINE\\SYSTEM\\...\\PrefetchParameters\r\n    BootId    REG_DWORD    0x75\r\n\r\n',
      '117',
    ],
    ['a lower-case key', '    bootid    REG_DWORD    0x0\n', '0'],
    ['another value', '    BaseTime    REG_DWORD    0x1c2d\n', undefined],
    ['nothing', '', undefined],
  ])('reads %s from the registry query', (_label, output, expected) => {
    expect(windowsBootId(output)).toBe(expected);
  });

  it("is this Linux boot's id, and nothing on a platform that names none", () => {
    // The real id can be compared only on Linux; the check for a platform without one runs
    // everywhere.
    if (process.platform === 'linux') {
      const id = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
      expect(readBootId('linux')).toBe(id);
    }
    expect(readBootId('aix')).toBeUndefined();
  });
});
