import type { DiskSpaceLevel, HistoryProgressState, SessionState } from '@ostrel/contracts';
import type { ChatDepth } from './state.ts';

const MIB = 1_048_576;
const GIB = 1024 * MIB;
export const DISK_CRITICAL_BELOW_BYTES = 2 * GIB;
export const DISK_LOW_BELOW_BYTES = 4 * GIB;
/** A worse level is left only this far above its threshold, so a level does not flicker at its edge. */
export const DISK_RECOVER_MARGIN_BYTES = 512 * MIB;

/** The session that one heartbeat tells, from its optional state text and its connected flag. */
export function sessionFromHeartbeat(state: string | undefined, connected: boolean): SessionState {
  if (state === undefined) return connected ? 'connected' : 'unknown';
  if (state === 'loading') return 'loading';
  if (state === 'qr' || state === 'qr_idle' || state === 'logged_out') return 'login';
  // WhatsApp's stream mode, optionally with its information after a colon ("MAIN:NORMAL").
  const parts = state.split(':');
  const mode = parts[0] ?? '';
  const info = parts[1] ?? '';
  if (mode === 'CONFLICT') return 'conflict';
  if (mode === 'SYNCING' || info === 'SYNCING') return 'syncing';
  return connected ? 'connected' : 'offline';
}

export function isLoggedIn(session: SessionState): boolean {
  return session === 'connected' || session === 'syncing' || session === 'offline' || session === 'conflict';
}

export function diskSpaceLevel(freeBytes: number | undefined | null, previous: DiskSpaceLevel): DiskSpaceLevel {
  if (freeBytes === undefined || freeBytes === null) return 'unknown';
  const margin = (level: DiskSpaceLevel): number => (previous === level ? DISK_RECOVER_MARGIN_BYTES : 0);
  if (freeBytes < DISK_CRITICAL_BELOW_BYTES + margin('critical')) return 'critical';
  if (freeBytes < DISK_LOW_BELOW_BYTES + margin('low') + margin('critical')) return 'low';
  return 'ok';
}

const HISTORY_MISSING_MIN_CHATS = 50;

/**
 * WhatsApp sent this device no earlier messages at all: after a finished backfill, fewer than 2 % of
 * at least 50 chats hold two or more messages. A linked device normally holds only the latest
 * message of older chats, so many single-message chats alone are no problem.
 */
export function isHistoryMissing(depth: ChatDepth | undefined, historyState: HistoryProgressState): boolean {
  if (depth === undefined || historyState !== 'finished') return false;
  if (depth.chats < HISTORY_MISSING_MIN_CHATS) return false;
  return (depth.chats - depth.chatsWithAtMostOneMessage) * 50 < depth.chats;
}
