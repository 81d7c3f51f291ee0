import { z } from 'zod';
import { epochMs, positiveInt, text } from '../schema/index.ts';

/** Which program owns the data folder: this application, or a browser extension's companion. */
export const LockShell = z.enum(['desktop', 'helper']);
export type LockShell = z.infer<typeof LockShell>;

/** The content of `data.lock`. Open: an extra key is dropped, never an error. */
export const DataLockOwner = z.object({
  shell: LockShell,
  pid: positiveInt,
  startedAt: epochMs,
  /** Random per run, so that an owner only ever removes its own lock. */
  token: text({ pattern: /^[0-9a-f]{16,64}$/ }),
  /**
   * The machine's boot the owner runs in, when its platform names one: a live pid under another
   * boot id is a reused pid, not the owner. Older builds and the companion leave it out.
   */
  bootId: text({ pattern: /^[0-9A-Za-z-]{1,64}$/ }).optional(),
});
export type DataLockOwner = z.infer<typeof DataLockOwner>;
