import { useSyncExternalStore } from 'react';

// Window-wide and outside every component, so a request made before the Status page exists is kept.
let requests = 0;
const listeners = new Set<() => void>();

/** Asks the Status page to open its history fix; the caller selects the tab itself. */
export function requestHistoryFix(): void {
  requests += 1;
  for (const listener of Array.from(listeners)) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const read = () => requests;

/** The number of fix requests so far: 0 while none was made; never lowered. */
export function useHistoryFixRequests(): number {
  // Read again right after subscribing, so a request made in between is not missed.
  return useSyncExternalStore(subscribe, read, read);
}

/** For tests: how many listeners are still registered. */
export function historyFixListenerCount(): number {
  return listeners.size;
}
