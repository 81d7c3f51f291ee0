import type { ReloadView } from '@ostrel/contracts';
import { realTimers, type TimerHandle, type Timers } from '@ostrel/kit';
import type { Recorder } from '../engine-port.ts';
import type { Page } from '../platform/types.ts';
import {
  INITIAL_RECOVERY,
  NETWORK_POLL_MS,
  type RecoveryState,
  type Trouble,
  UNRESPONSIVE_THRESHOLD_MS,
  decideRecovery,
  healthy,
  reloaded,
  scheduled,
} from './recovery-policy.ts';

export interface RecoveryDeps {
  readonly contents: Page;
  readonly view: ReloadView;
  readonly record: Recorder;
  readonly reload: () => void;
  readonly isQuitting: () => boolean;
  readonly isOnline: () => boolean;
  readonly syncing: () => boolean;
  readonly healthyOnLoad: boolean;
  readonly now?: () => number;
  readonly timers?: Timers;
}

export interface RecoveryWatcher {
  healthy(): void;
}

/**
 * Reloads a failed page by itself, never in a tight loop. One closure over the page's health, its
 * attempts and its timer, which every page event shares; the delays are the pure `recovery-policy.ts`.
 */
export function watchPageRecovery(deps: RecoveryDeps): RecoveryWatcher {
  const page = deps.contents;
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? realTimers;
  let state: RecoveryState = INITIAL_RECOVERY;
  let reloadTimer: TimerHandle | undefined;
  let hangTimer: TimerHandle | undefined;
  let pollTimer: TimerHandle | undefined;
  let online = true;
  let loadFailed = false;
  let endingHungPage = false;
  let gone = false;

  const clear = (handle: TimerHandle | undefined): undefined => {
    if (handle !== undefined) timers.clearTimeout(handle);
    return undefined;
  };
  const stopPoll = (): void => {
    pollTimer = clear(pollTimer);
  };
  const startPoll = (): void => {
    stopPoll();
    online = deps.isOnline();
    const tick = (): void => {
      const was = online;
      online = deps.isOnline();
      pollTimer = timers.setTimeout(tick, NETWORK_POLL_MS);
      if (!was && online) handle({ kind: 'network-back' });
    };
    pollTimer = timers.setTimeout(tick, NETWORK_POLL_MS);
  };

  const runReload = (reason: Parameters<typeof reloaded>[1], delayMs: number): void => {
    reloadTimer = undefined;
    stopPoll();
    state = reloaded(state, reason, now());
    if (page.isDestroyed() || deps.isQuitting()) return;
    deps.record({
      kind: 'auto-reload',
      view: deps.view,
      reason,
      outcome: 'reloaded',
      attempt: state.attempts,
      delayMs,
    });
    if (reason === 'unresponsive') {
      endingHungPage = true;
      page.crash();
    }
    deps.reload();
  };

  function handle(trouble: Trouble): void {
    if (gone) return;
    const decision = decideRecovery(trouble, state, {
      now: now(),
      syncing: deps.syncing(),
      quitting: deps.isQuitting(),
    });
    switch (decision.kind) {
      case 'ignore':
        return;
      case 'give-up':
        deps.record({
          kind: 'auto-reload',
          view: deps.view,
          reason: decision.reason,
          outcome: 'gave-up',
          attempt: decision.attempt,
        });
        return;
      case 'reload':
        reloadTimer = clear(reloadTimer);
        state = scheduled(state, decision.reason);
        reloadTimer = timers.setTimeout(() => runReload(decision.reason, decision.delayMs), decision.delayMs);
        if (decision.reason === 'load-failed') startPoll();
        return;
      default: {
        const never: never = decision;
        throw new Error(`unexpected decision ${JSON.stringify(never)}`);
      }
    }
  }

  page.on('render-process-gone', (g) => {
    hangTimer = clear(hangTimer);
    if (endingHungPage) {
      endingHungPage = false;
      return;
    }
    handle({ kind: 'crashed', reason: g.reason });
  });
  page.on('did-start-navigation', (n) => {
    if (n.isMainFrame && !n.isSameDocument) loadFailed = false;
  });
  page.on('did-fail-load', (f) => {
    if (!f.isMainFrame) return;
    loadFailed = true;
    handle({ kind: 'load-failed', code: f.errorCode });
  });
  page.on('did-finish-load', () => {
    if (deps.healthyOnLoad && !loadFailed) state = healthy(state);
  });
  page.on('unresponsive', () => {
    if (hangTimer !== undefined) return;
    const since = now();
    hangTimer = timers.setTimeout(() => {
      hangTimer = undefined;
      handle({ kind: 'unresponsive', forMs: now() - since });
    }, UNRESPONSIVE_THRESHOLD_MS);
  });
  page.on('responsive', () => {
    hangTimer = clear(hangTimer);
  });
  page.on('destroyed', () => {
    if (gone) return;
    gone = true;
    reloadTimer = clear(reloadTimer);
    hangTimer = clear(hangTimer);
    stopPoll();
  });

  return {
    healthy: () => {
      state = healthy(state);
    },
  };
}
