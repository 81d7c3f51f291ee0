import { randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readFileSync, statSync, unlinkSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { DataLockOwner, type LockShell } from '@ostrel/contracts';
import { codeOf } from '@ostrel/kit';
import { readBootId } from './boot-id.ts';

export const DATA_LOCK_FILE = 'data.lock';
/** An unreadable lock younger than this is taken to be mid-write. */
export const YOUNG_LOCK_MS = 2000;
/** A break file older than this was left by a crashed breaker. */
export const STALE_BREAK_MS = 10_000;
export const ATTEMPTS = 50;
export const RETRY_MS = 20;
const FILE_MODE = 0o644;

export interface DataLock {
  readonly owner: DataLockOwner;
  release(): void;
}

export type DataLockResult =
  | { readonly kind: 'held'; readonly lock: DataLock }
  | { readonly kind: 'busy'; readonly owner?: DataLockOwner };

export interface DataLockDeps {
  readonly pid?: number;
  readonly now?: () => number;
  /** False only when no process with the id exists. */
  readonly isAlive?: (pid: number) => boolean;
  readonly sleep?: (ms: number) => void;
  readonly token?: () => string;
  /** This boot's id, or nothing where the platform names none. */
  readonly bootId?: () => string | undefined;
}

type Look =
  | { readonly kind: 'missing' }
  | { readonly kind: 'owner'; readonly owner: DataLockOwner; readonly text: string }
  | { readonly kind: 'unreadable'; readonly text: string; readonly ageMs: number };

function processExists(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process exists but may not be signalled.
    return codeOf(error) === 'EPERM';
  }
}

const sharedSleep = new Int32Array(new SharedArrayBuffer(4));
function sleepSync(ms: number): void {
  Atomics.wait(sharedSleep, 0, 0, ms);
}

/** Creates the file only if it does not exist, with the whole text or not at all. */
function writeExclusive(path: string, text: string): void {
  const fd = openSync(path, 'wx', FILE_MODE);
  try {
    writeSync(fd, text);
  } catch (error) {
    closeSync(fd);
    try {
      unlinkSync(path);
    } catch {
      // Left behind it is unreadable and soon stale.
    }
    throw error;
  }
  closeSync(fd);
}

function lookAt(path: string, now: number): Look {
  let text: string;
  let modifiedAt: number;
  try {
    text = readFileSync(path, 'utf8');
    modifiedAt = statSync(path).mtimeMs;
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return { kind: 'missing' };
    throw error;
  }
  try {
    const parsed = DataLockOwner.safeParse(JSON.parse(text));
    if (parsed.success) return { kind: 'owner', owner: parsed.data, text };
  } catch {
    // Not JSON: unreadable below.
  }
  return { kind: 'unreadable', text, ageMs: now - modifiedAt };
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Gone already, or another taker's to remove.
  }
}

/**
 * Takes `data.lock` for this process, breaking a stale one; answers who holds
 * the folder otherwise. Synchronous: it runs before the event loop serves anything.
 */
export function acquireDataLock(lockPath: string, shell: LockShell, deps: DataLockDeps = {}): DataLockResult {
  const pid = deps.pid ?? process.pid;
  const now = deps.now ?? Date.now;
  const isAlive = deps.isAlive ?? processExists;
  const sleep = deps.sleep ?? sleepSync;
  const token = deps.token ?? (() => randomBytes(16).toString('hex'));
  const bootId = (deps.bootId ?? readBootId)();

  // Never two readings of the wall clock against each other for an owner: a clock stepped
  // forward must not make a live holder look older than this boot.
  const isStale = (look: Look): boolean => {
    if (look.kind === 'missing') return false;
    // A file time ahead of the clock by more than a write takes is no write in progress.
    if (look.kind === 'unreadable') return Math.abs(look.ageMs) > YOUNG_LOCK_MS;
    const { owner } = look;
    if (owner.pid === pid || !isAlive(owner.pid)) return true;
    // The pid lives, but under another boot it is some later process's.
    return owner.bootId !== undefined && bootId !== undefined && owner.bootId !== bootId;
  };

  const breakStale = (seen: Look & { readonly text: string }): void => {
    const breakPath = `${lockPath}.break`;
    try {
      writeExclusive(breakPath, String(pid));
    } catch (error) {
      if (codeOf(error) !== 'EEXIST') throw error;
      try {
        if (now() - statSync(breakPath).mtimeMs > STALE_BREAK_MS) unlinkSync(breakPath);
      } catch {
        // Another breaker was quicker.
      }
      sleep(RETRY_MS);
      return;
    }
    try {
      const again = lookAt(lockPath, now());
      if (again.kind !== 'missing' && again.text === seen.text && isStale(again)) removeQuietly(lockPath);
    } finally {
      removeQuietly(breakPath);
    }
  };

  mkdirSync(dirname(lockPath), { recursive: true });
  const owner: DataLockOwner = {
    shell,
    pid,
    startedAt: now(),
    token: token(),
    ...(bootId === undefined ? {} : { bootId }),
  };
  const text = `${JSON.stringify(owner)}\n`;
  let lastOwner: DataLockOwner | undefined;

  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    try {
      writeExclusive(lockPath, text);
      return { kind: 'held', lock: heldLock(lockPath, owner, text) };
    } catch (error) {
      if (codeOf(error) !== 'EEXIST') throw error;
    }
    const look = lookAt(lockPath, now());
    if (look.kind === 'missing') continue;
    if (look.kind === 'owner') lastOwner = look.owner;
    if (isStale(look)) {
      breakStale(look);
      continue;
    }
    if (look.kind === 'owner') return { kind: 'busy', owner: look.owner };
    sleep(RETRY_MS);
  }
  return lastOwner === undefined ? { kind: 'busy' } : { kind: 'busy', owner: lastOwner };
}

function heldLock(lockPath: string, owner: DataLockOwner, text: string): DataLock {
  let released = false;
  return {
    owner,
    release() {
      if (released) return;
      released = true;
      try {
        // Only ever the file this run wrote: another owner may have replaced it.
        if (readFileSync(lockPath, 'utf8') === text) unlinkSync(lockPath);
      } catch {
        // Nothing to give back.
      }
    },
  };
}
