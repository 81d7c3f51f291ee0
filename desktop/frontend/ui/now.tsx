import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

export const TICK_MS = 30_000;

const loadedAt = Date.now();
const NowContext = createContext<number>(loadedAt);

export interface NowProviderProps {
  paused?: boolean;
  children?: ReactNode;
  /** The clock and timers; the real ones unless a test hands its own. */
  clock?: () => number;
}

/** The shared clock: read at once when running, then every 30 s; still while paused. */
export function NowProvider({ paused = false, children, clock = Date.now }: NowProviderProps) {
  const [now, setNow] = useState(clock);
  useEffect(() => {
    if (paused) return;
    setNow(clock());
    const timer = setInterval(() => setNow(clock()), TICK_MS);
    return () => clearInterval(timer);
  }, [paused, clock]);
  return <NowContext value={now}>{children}</NowContext>;
}

/** The nearest shared clock's time, or the page's load time without a provider. */
export function useNow(): number {
  return useContext(NowContext);
}
