/*
 * Wraps capture events and app records into status inputs with fixed filler values, so a test
 * names only the fields it cares about. The builders all end in `event` or `record`, which freeze
 * the whole input; code that tries to change one in a strict-mode module throws.
 */
import type { AppRecord, CaptureEvent } from '@ostrel/contracts';
import type { StatusInput } from '../status/state.ts';

// Small builders of valid inputs for the status tests.

export function deepFreeze<T>(value: T): T {
  // The object is frozen before its children are visited, so a cycle ends at the `isFrozen` check.
  // An object that arrives frozen is skipped along with everything below it.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/**
 * Freezes the caller's own object, not a copy.
 */
export const event = (e: CaptureEvent, at: number): StatusInput => deepFreeze({ kind: 'event', event: e, at });
export const record = (r: AppRecord, at: number): StatusInput => deepFreeze({ kind: 'record', record: r, at });

export const heartbeat = (at: number, state?: string, connected = true): StatusInput =>
  event(
    state === undefined
      ? { type: 'heartbeat', at, seq: 1, connected }
      : { type: 'heartbeat', at, seq: 1, connected, state },
    at,
  );
/**
 * `isNewMsg` is typed unknown so that a test can also pass values that are not booleans.
 */
export const live = (at: number, source: 'pagekit' | 'canary', isNewMsg: unknown = true): StatusInput =>
  event({ type: 'message', at, seq: 2, source, kind: 'new', raw: { isNewMsg, body: 'secret' } }, at);
export const navigation = (at: number, sameDocument = false): StatusInput =>
  record({ kind: 'navigation', url: 'https://web.example/', sameDocument }, at);
/**
 * Without an error the key is left out entirely instead of being set to undefined.
 */
export const pageLoad = (
  at: number,
  stage: 'dom-ready' | 'did-finish-load' | 'did-fail-load',
  error?: string,
): StatusInput =>
  record(
    error === undefined
      ? { kind: 'page-load', stage, url: 'https://web.example/' }
      : { kind: 'page-load', stage, url: 'https://web.example/', error },
    at,
  );
export const gone = (at: number, reason: string): StatusInput =>
  record({ kind: 'render-process-gone', reason, exitCode: 1 }, at);
export const power = (at: number, e: 'suspend' | 'resume' | 'lock-screen' | 'unlock-screen'): StatusInput =>
  record({ kind: 'power', event: e }, at);
export const delivery = (
  at: number,
  destination: string,
  outcome: 'delivered' | 'failed' | 'dead-lettered' | 'config-invalid' | 'config-loaded',
  error?: string,
): StatusInput => record({ kind: 'delivery', destination, outcome, ...(error === undefined ? {} : { error }) }, at);
export const historyStart = (at: number, chats: number, skipped = 0): StatusInput =>
  record({ kind: 'history', stage: 'start', outcome: 'ok', chats, skipped }, at);
/**
 * The two defaults are independent: `historyEnd(at, 'error')` still carries the reason `complete`.
 */
export const historyEnd = (
  at: number,
  outcome: 'ok' | 'error' = 'ok',
  reason: 'complete' | 'disabled' | 'failures' = 'complete',
): StatusInput => record({ kind: 'history', stage: 'end', outcome, reason }, at);
/**
 * Counts not given stay absent from the record; they are not filled in as zero.
 */
export const mediaSummary = (
  at: number,
  counts: Partial<Record<'expired' | 'stored' | 'verifyFailures' | 'writeFailures', number>>,
  outcome: 'ok' | 'error' = 'ok',
): StatusInput => record({ kind: 'media-download', stage: 'summary', outcome, ...counts }, at);
