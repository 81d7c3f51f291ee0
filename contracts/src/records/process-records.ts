import { z } from 'zod';
import { counter, text } from '../schema/index.ts';

// Records of the application process, written by the shell.

export const AppLocation = z.enum(['applications', 'build-folder', 'development', 'other']);
export type AppLocation = z.infer<typeof AppLocation>;

/** Once per start. Lines written before `pid`, `packaged` and `location` existed lack them. */
export const AppStartRecord = z.object({
  kind: z.literal('app-start'),
  appVersion: text(),
  runtimeVersion: text(),
  chromeVersion: text(),
  platform: text(),
  arch: text(),
  userAgent: text(),
  pid: counter.optional(),
  packaged: z.boolean().optional(),
  /** A category of place, never the path. */
  location: AppLocation.optional(),
});
export type AppStartRecord = z.infer<typeof AppStartRecord>;

export const QuitReason = z.enum(['user', 'update', 'signal', 'relaunch', 'other']);
export type QuitReason = z.infer<typeof QuitReason>;

export const QuitRecord = z.object({ kind: z.literal('quit'), reason: QuitReason });
export type QuitRecord = z.infer<typeof QuitRecord>;

export const AppErrorSource = z.enum(['startup', 'uncaught-exception', 'unhandled-rejection']);
export type AppErrorSource = z.infer<typeof AppErrorSource>;

/** The error's name and code, never its message. */
export const AppErrorRecord = z.object({
  kind: z.literal('app-error'),
  source: AppErrorSource,
  stage: text({ max: 32 }).optional(),
  name: text({ max: 64 }),
  code: text({ max: 64 }).optional(),
});
export type AppErrorRecord = z.infer<typeof AppErrorRecord>;

export const PowerEvent = z.enum(['suspend', 'resume', 'lock-screen', 'unlock-screen']);
export type PowerEvent = z.infer<typeof PowerEvent>;

export const PowerRecord = z.object({ kind: z.literal('power'), event: PowerEvent });
export type PowerRecord = z.infer<typeof PowerRecord>;
