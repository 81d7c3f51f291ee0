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
});
export type DataLockOwner = z.infer<typeof DataLockOwner>;
