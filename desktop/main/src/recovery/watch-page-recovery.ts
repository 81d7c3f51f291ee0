/*
 * Feeds page events to the recovery policy and carries out its decisions with timers, records and
 * reloads. Events become troubles for handle, which asks decideRecovery and then does nothing,
 * records that it gave up, or schedules runReload. The state is held here and replaced step by
 * step, with at most one reload waiting. Health comes from the returned watcher or, with
 * healthyOnLoad, from a load that finished without failing. The timers share one scope, closed
 * when the page is destroyed.
 */
import type { AppRecord, ReloadView } from '@ostrel/contracts';
import { createScope, realTimers, type TimerHandle, type Timers } from '@ostrel/kit';
import type { Recorder } from '../engine-port.ts';
import type { Page } from '../platform/types.ts';
import { watchHang, watchNetwork } from './page-watches.ts';
import {
  INITIAL_RECOVERY,
  type RecoveryState,
  type Trouble,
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

/** Reloads a failed page by itself, never in a tight loop; the delays are the pure `recovery-policy.ts`. */
export function watchPageRecovery(deps: RecoveryDeps): RecoveryWatcher {
  const page = deps.contents;
  const now = deps.now ?? Date.now;
  const scope = createScope(deps.timers ?? realTimers);
  const { timers } = scope;
  let state: RecoveryState = INITIAL_RECOVERY;
  let reloadTimer: TimerHandle | undefined;
  let loadFailed = false;
  // Set while the exit caused by crash() below is awaited, so that it is not handled as a new
  // crash.
  let endingHungPage = false;
  let gone = false;

  const write = (entry: Omit<Extract<AppRecord, { kind: 'auto-reload' }>, 'kind' | 'view'>): void =>
    deps.record({ kind: 'auto-reload', view: deps.view, ...entry });
  const network = watchNetwork(timers, deps.isOnline, () => handle({ kind: 'network-back' }));
  const hang = watchHang(timers, now, (forMs) => handle({ kind: 'unresponsive', forMs }));

  const runReload = (reason: Parameters<typeof reloaded>[1], delayMs: number): void => {
    reloadTimer = undefined;
    network.stop();
    // The state moves on before the checks, so pending is cleared even when no reload follows;
    // left set, it would make later crashes be ignored.
    state = reloaded(state, reason, now());
    if (page.isDestroyed() || deps.isQuitting()) return;
    write({ reason, outcome: 'reloaded', attempt: state.attempts, delayMs });
    if (reason === 'unresponsive') {
      // Set before crash(), in case the exit event arrives within the call.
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
        write({ reason: decision.reason, outcome: 'gave-up', attempt: decision.attempt });
        return;
      case 'reload':
        // When the network returns, the 0 ms timer must take the place of the delayed one, or the
        // page would reload twice.
        if (reloadTimer !== undefined) timers.clearTimeout(reloadTimer);
        state = scheduled(state, decision.reason);
        reloadTimer = timers.setTimeout(() => runReload(decision.reason, decision.delayMs), decision.delayMs);
        if (decision.reason === 'load-failed') network.start();
        return;
      default: {
        const never: never = decision;
        throw new Error(`unexpected decision ${JSON.stringify(never)}`);
      }
    }
  }

  page.on('render-process-gone', (g) => {
    // A process that is gone can no longer hang, so its wait must not end in a hang report.
    hang.stop();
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
    // Set even when the policy ignores the failure, so a load that finishes before the next new
    // document is not taken as health.
    loadFailed = true;
    handle({ kind: 'load-failed', code: f.errorCode });
  });
  page.on('did-finish-load', () => {
    if (deps.healthyOnLoad && !loadFailed) state = healthy(state);
  });
  page.on('unresponsive', hang.start);
  page.on('responsive', hang.stop);
  page.on('destroyed', () => {
    gone = true;
    scope.close();
  });

  return {
    healthy: () => {
      state = healthy(state);
    },
  };
}
