/*
 * Declares closed sets of strings as zod enums, each exported twice under one name. The value
 * checks data at run time, and the type inferred from it checks code at compile time, so editing a
 * list changes both together. A string outside a set fails to parse; matching is exact, including
 * case.
 */
import { z } from 'zod';

export const OverallState = z.enum(['starting', 'needs-login', 'capturing', 'stalled', 'error']);
export type OverallState = z.infer<typeof OverallState>;

export const SessionState = z.enum(['unknown', 'loading', 'login', 'syncing', 'connected', 'offline', 'conflict']);
export type SessionState = z.infer<typeof SessionState>;

export const StatusProblem = z.enum([
  'disk-write',
  'page-crashed',
  'page-load-failed',
  'injection-failed',
  'store',
  'conflict',
  'disk-space',
  'chat-list-empty',
  'messages-lost',
]);
export type StatusProblem = z.infer<typeof StatusProblem>;

export const DiskSpaceLevel = z.enum(['unknown', 'ok', 'low', 'critical']);
export type DiskSpaceLevel = z.infer<typeof DiskSpaceLevel>;

export const HistoryProgressState = z.enum(['idle', 'running', 'finished', 'failed']);
export type HistoryProgressState = z.infer<typeof HistoryProgressState>;

export const ReleaseBlockReason = z.enum(['syncing', 'backfill', 'not-connected']);
export type ReleaseBlockReason = z.infer<typeof ReleaseBlockReason>;
