import type { DataLockResult } from '../../src/engine-port.ts';

type AcquireDataLock = (lockPath: string, shell: 'desktop') => DataLockResult;

export interface LockTakenFirst {
  /** Another shell holds the folder. */
  readonly busy: boolean;
  /** Start-up's own take of the lock, which finds the one taken first. */
  readonly acquire: AcquireDataLock;
  /** Lets the lock go if start-up never took it over; start-up's own release does the same. */
  release(): void;
}

/**
 * The data lock, taken before the stand-in's browser opens its profile inside the data folder: a
 * second copy on the same folder then meets the busy-folder message, not the browser's own lock.
 * Start-up's take answers what this one found, once; a failure to take it is start-up's to report.
 */
export function lockFirst(acquire: AcquireDataLock, lockPath: string): LockTakenFirst {
  let found: { readonly result: DataLockResult } | { readonly error: unknown };
  try {
    found = { result: acquire(lockPath, 'desktop') };
  } catch (error) {
    found = { error };
  }
  let handedOver = false;
  return {
    busy: 'result' in found && found.result.kind === 'busy',
    acquire: (path, shell) => {
      if (handedOver || path !== lockPath) return acquire(path, shell);
      handedOver = true;
      if ('error' in found) throw found.error;
      return found.result;
    },
    release: () => {
      if ('result' in found && found.result.kind === 'held') found.result.lock.release();
    },
  };
}
