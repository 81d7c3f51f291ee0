import type { TimerHandle, Timers } from '@ostrel/kit';
import { NETWORK_POLL_MS, UNRESPONSIVE_THRESHOLD_MS } from './recovery-policy.ts';

export interface Watch {
  readonly start: () => void;
  readonly stop: () => void;
}

/** Polls the online state after a failed load; `onBack` hears when it comes back. */
export function watchNetwork(timers: Timers, isOnline: () => boolean, onBack: () => void): Watch {
  let timer: TimerHandle | undefined;
  let online = true;
  const stop = (): void => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
  const tick = (): void => {
    const was = online;
    online = isOnline();
    timer = timers.setTimeout(tick, NETWORK_POLL_MS);
    if (!was && online) onBack();
  };
  return {
    start() {
      stop();
      online = isOnline();
      timer = timers.setTimeout(tick, NETWORK_POLL_MS);
    },
    stop,
  };
}

/** A page that stays unresponsive past the threshold is hung; `onHung` hears for how long. */
export function watchHang(timers: Timers, now: () => number, onHung: (forMs: number) => void): Watch {
  let timer: TimerHandle | undefined;
  return {
    start() {
      if (timer !== undefined) return;
      const since = now();
      timer = timers.setTimeout(() => {
        timer = undefined;
        onHung(now() - since);
      }, UNRESPONSIVE_THRESHOLD_MS);
    },
    stop() {
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
    },
  };
}
