import { strictAssert } from '@ostrel/contracts';
import { createLazyHandle, realTimers, type TimerHandle, type Timers } from '@ostrel/kit';

/** One role's read-only connection to the record: opened at first use, kept, given back. */
export interface RoleReader<R> {
  /** The record file this role reads. */
  readonly path: string;
  /** The connection, opened and checked at first use and kept; throws what opening throws. */
  open(): R;
  /** The same, or undefined while the record cannot be opened; the next use tries again. */
  access(): R | undefined;
  /** Gives the connection back, best effort; the next use opens a fresh one. */
  close(): void;
}

export interface RoleReaderOptions {
  /** Closes the connection this long after the start of its last use; kept for good without. */
  readonly idleMs?: number;
  readonly timers?: Timers;
}

export function createRoleReader<R>(
  path: string,
  open: () => R & { close(): void },
  options: RoleReaderOptions = {},
): RoleReader<R> {
  const timers = options.timers ?? realTimers;
  const { idleMs } = options;
  let failure: { readonly error: unknown } | undefined;
  const handle = createLazyHandle(() => {
    try {
      return open();
    } catch (error) {
      failure = { error };
      throw error;
    }
  });
  let idle: TimerHandle | undefined;

  const cancelIdle = (): void => {
    if (idle === undefined) return;
    timers.clearTimeout(idle);
    idle = undefined;
  };
  const close = (): void => {
    cancelIdle();
    handle.close();
  };
  const restartIdle = (): void => {
    if (idleMs === undefined) return;
    cancelIdle();
    idle = timers.setTimeout(() => {
      idle = undefined;
      handle.close();
    }, idleMs);
  };

  // Read through a call: the open inside `access` sets it.
  const lastFailure = (): { readonly error: unknown } | undefined => failure;
  const openNow = (): R => {
    failure = undefined;
    const held = handle.access();
    if (held === undefined) {
      const failed = lastFailure();
      strictAssert(failed !== undefined, 'store: a failed open keeps its failure');
      throw failed.error;
    }
    restartIdle();
    return held;
  };

  return {
    path,
    open: openNow,
    access: () => {
      try {
        return openNow();
      } catch {
        return undefined;
      }
    },
    close,
  };
}

/** A connection of its own for each use, closed when the use has settled: the reads inside see one record. */
export interface OwnReader<R> {
  readonly path: string;
  /** Opens, runs `read`, then closes; rejects with what opening or the read throws. */
  use<T>(read: (reader: R) => Promise<T> | T): Promise<T>;
}

export function createOwnReader<R>(path: string, open: () => R & { close(): void }): OwnReader<R> {
  return {
    path,
    async use(read) {
      const reader = open();
      try {
        return await read(reader);
      } finally {
        reader.close();
      }
    },
  };
}
