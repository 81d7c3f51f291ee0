import type { Clock } from '@ostrel/kit';
import type { PlainFileVersion } from '../files/plain-file-size.ts';

/** Longest wait for a dropped file to stop growing; it stays in place for a later scan. */
export const MAX_WAIT_MS = 600_000;

export type Settled = { kind: 'settled'; version: PlainFileVersion } | { kind: 'gone' } | { kind: 'later' };

export interface SettleOptions {
  readonly version: (path: string) => Promise<PlainFileVersion | undefined>;
  readonly now: Clock;
  /** Resolves true after `ms`, or false once the waiting should end. */
  readonly sleep: (ms: number) => Promise<boolean>;
  readonly stableMs: number;
  readonly pollMs: number;
}

/** Waits until the size held still; `started` is when the file was first looked at. */
export async function waitStable(options: SettleOptions, path: string, started: number): Promise<Settled> {
  const { now } = options;
  let version = await options.version(path);
  if (version === undefined) return { kind: 'gone' };
  let changedAt = now();
  for (;;) {
    if (now() - changedAt >= options.stableMs) return { kind: 'settled', version };
    if (now() - started >= MAX_WAIT_MS) return { kind: 'later' };
    if (!(await options.sleep(options.pollMs))) return { kind: 'later' };
    const next = await options.version(path);
    if (next === undefined) return { kind: 'gone' };
    if (next.size !== version.size) changedAt = now();
    version = next;
  }
}

// A rewrite in place whose modification time was set back still moves the change time; a file
// put in its place by a rename is another inode.
export const sameVersion = (a: PlainFileVersion | undefined, b: PlainFileVersion): boolean =>
  a !== undefined && a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs && a.ino === b.ino;
