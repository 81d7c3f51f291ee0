import { useEffect, useRef, useState } from 'react';

/** How long after an accepted change the asked value goes on showing without a confirming push. */
export const CONFIRM_WAIT_MS = 1500;

export interface PendingSwitch {
  /** The value to show: the one asked for while pending, else the shell's. */
  shown: boolean;
  pending: boolean;
  failed: boolean;
  press: (value: boolean) => void;
}

/** A switch whose value the shell's push confirms; the request answers whether the shell took it. */
export function usePendingSwitch(actual: boolean, request: (value: boolean) => Promise<boolean>): PendingSwitch {
  const [pending, setPending] = useState<boolean | null>(null);
  const [failed, setFailed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const asked = useRef(0);

  const clearTimer = () => stopTimer(timer);

  // A pushed change of the value ends the wait at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of the shell's value matters here
  useEffect(() => {
    asked.current += 1;
    stopTimer(timer);
    setPending(null);
  }, [actual]);

  useEffect(() => () => stopTimer(timer), []);

  const press = (value: boolean) => {
    if (pending !== null) return;
    asked.current += 1;
    const mine = asked.current;
    setPending(value);
    setFailed(false);
    request(value).then(
      (accepted) => {
        if (mine !== asked.current) return;
        if (!accepted) {
          setFailed(true);
          setPending(null);
          return;
        }
        clearTimer();
        timer.current = setTimeout(() => {
          timer.current = null;
          if (mine === asked.current) setPending(null);
        }, CONFIRM_WAIT_MS);
      },
      () => {
        if (mine !== asked.current) return;
        setFailed(true);
        setPending(null);
      },
    );
  };

  return { shown: pending ?? actual, pending: pending !== null, failed, press };
}

function stopTimer(timer: { current: ReturnType<typeof setTimeout> | null }): void {
  if (timer.current !== null) clearTimeout(timer.current);
  timer.current = null;
}
