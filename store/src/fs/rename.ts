import { rename } from 'node:fs/promises';
import { setTimeout as sleepFor } from 'node:timers/promises';
import { codeOf } from '@ostrel/kit';

/** Waits between rename attempts on Windows, where other programs briefly lock files. */
export const WINDOWS_RETRY_MS: readonly number[] = Object.freeze([10, 20, 40, 80, 160, 320, 500]);
/** Error codes that count as a passing lock on Windows. */
export const WINDOWS_TRANSIENT: ReadonlySet<string> = new Set(['EPERM', 'EBUSY', 'EACCES']);

export interface RenameDeps {
  readonly rename: (from: string, to: string) => Promise<void>;
  readonly platform: string;
  readonly sleep: (ms: number) => Promise<void>;
}

export const realRenameDeps: RenameDeps = Object.freeze({
  rename,
  platform: process.platform,
  sleep: async (ms: number) => {
    await sleepFor(ms);
  },
});

function isPassingLock(error: unknown, platform: string): boolean {
  const code = codeOf(error);
  return platform === 'win32' && code !== undefined && WINDOWS_TRANSIENT.has(code);
}

/** Renames `from` over `to`; on Windows rides out passing locks, then throws the last failure. */
export async function renameReplacing(from: string, to: string, deps: RenameDeps = realRenameDeps): Promise<void> {
  for (const wait of WINDOWS_RETRY_MS) {
    try {
      await deps.rename(from, to);
      return;
    } catch (error) {
      if (!isPassingLock(error, deps.platform)) throw error;
    }
    await deps.sleep(wait);
  }
  await deps.rename(from, to);
}
