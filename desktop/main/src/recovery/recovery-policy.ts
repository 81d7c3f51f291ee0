/*
 * Decides, without side effects, what to do about a failed page and how the recovery state moves
 * on. The caller passes a trouble to decideRecovery, marks a chosen reload as pending with
 * scheduled, and moves on with reloaded when it fires; healthy notes that the page worked. Before
 * a decision and before a count, settled forgets earlier attempts of a page that proved healthy.
 * States are replaced, not changed in place.
 */
import type { AutoReloadReason } from '@ostrel/contracts';

export const RELOAD_DELAYS_MS = [2000, 10000, 60000] as const;
export const REPEAT_RELOAD_DELAY_MS = 300000;
export const SETTLE_MS = 120000;
export const UNRESPONSIVE_THRESHOLD_MS = 30000;
/**
 * Chromium's code for a cancelled load, for example one replaced by another navigation.
 */
export const ERR_ABORTED = -3;
export const NETWORK_POLL_MS = 5000;

export interface RecoveryState {
  readonly attempts: number;
  readonly lastReloadAt: number | undefined;
  readonly healthySinceReload: boolean;
  readonly reloadedForHang: boolean;
  /**
   * The reload that is scheduled but has not run; while it is set, further crashes, failed loads
   * and hangs are ignored.
   */
  readonly pending: AutoReloadReason | undefined;
}

export const INITIAL_RECOVERY: RecoveryState = {
  attempts: 0,
  lastReloadAt: undefined,
  healthySinceReload: false,
  reloadedForHang: false,
  pending: undefined,
};

export type Trouble =
  | { readonly kind: 'crashed'; readonly reason: string }
  | { readonly kind: 'load-failed'; readonly code: number }
  | { readonly kind: 'unresponsive'; readonly forMs: number }
  | { readonly kind: 'network-back' };

export type Decision =
  | { readonly kind: 'ignore' }
  | { readonly kind: 'reload'; readonly reason: AutoReloadReason; readonly delayMs: number; readonly attempt: number }
  | { readonly kind: 'give-up'; readonly reason: 'unresponsive'; readonly attempt: number };

export interface RecoveryContext {
  readonly now: number;
  readonly syncing: boolean;
  readonly quitting: boolean;
}

const IGNORE: Decision = { kind: 'ignore' };

export function reloadDelayMs(reloadsSoFar: number): number {
  // Past the end of the list the lookup gives undefined: 0 reloads so far gives 2000, 2 gives
  // 60000, 3 or more gives 300000.
  return RELOAD_DELAYS_MS[reloadsSoFar] ?? REPEAT_RELOAD_DELAY_MS;
}

export function settled(state: RecoveryState, now: number): RecoveryState {
  // The two minutes run from the last reload, not from the moment health was reported.
  if (state.lastReloadAt === undefined || !state.healthySinceReload || now - state.lastReloadAt < SETTLE_MS)
    return state;
  return { ...state, attempts: 0, reloadedForHang: false };
}

export function backoff(reason: AutoReloadReason, state: RecoveryState): Decision {
  return { kind: 'reload', reason, delayMs: reloadDelayMs(state.attempts), attempt: state.attempts + 1 };
}

export function decideRecovery(trouble: Trouble, current: RecoveryState, context: RecoveryContext): Decision {
  if (context.quitting) return IGNORE;
  // This settled copy serves the decision alone; reloaded settles again when the count is stored.
  const state = settled(current, context.now);
  switch (trouble.kind) {
    case 'crashed':
      return trouble.reason === 'clean-exit' || state.pending !== undefined ? IGNORE : backoff('crashed', state);
    case 'load-failed':
      return trouble.code === ERR_ABORTED || state.pending !== undefined ? IGNORE : backoff('load-failed', state);
    case 'unresponsive':
      // A reload would end WhatsApp's first history sync.
      if (trouble.forMs < UNRESPONSIVE_THRESHOLD_MS || context.syncing || state.pending !== undefined) return IGNORE;
      if (state.reloadedForHang) return { kind: 'give-up', reason: 'unresponsive', attempt: state.attempts };
      return { kind: 'reload', reason: 'unresponsive', delayMs: 0, attempt: state.attempts + 1 };
    case 'network-back':
      // The waiting reload was not counted yet, so bringing it forward keeps its number: with
      // attempts 1 both are attempt 2.
      return state.pending === 'load-failed'
        ? { kind: 'reload', reason: 'network-back', delayMs: 0, attempt: state.attempts + 1 }
        : IGNORE;
    default: {
      const never: never = trouble;
      throw new Error(`unexpected trouble ${JSON.stringify(never)}`);
    }
  }
}

export function scheduled(state: RecoveryState, reason: AutoReloadReason): RecoveryState {
  return { ...state, pending: reason };
}

export function reloaded(state: RecoveryState, reason: AutoReloadReason, now: number): RecoveryState {
  // Settling first makes a healthy page with 3 old attempts start again at 1, not 4. Until then
  // the hang flag carries over, even through reloads for other reasons.
  const base = settled(state, now);
  return {
    attempts: base.attempts + 1,
    lastReloadAt: now,
    healthySinceReload: false,
    reloadedForHang: base.reloadedForHang || reason === 'unresponsive',
    pending: undefined,
  };
}

export function healthy(state: RecoveryState): RecoveryState {
  return state.healthySinceReload ? state : { ...state, healthySinceReload: true };
}
