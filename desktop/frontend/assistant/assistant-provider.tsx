import type { AssistantStatus, ConnectAssistantResult } from '@ostrel/contracts/page';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { assistantStatus, connectAssistant } from './assistant-bridge.ts';
import { detach } from '../ui/detach.ts';
import type { AssistantTarget } from './targets.ts';

export type AssistantLoad = { phase: 'loading' } | { phase: 'ready'; status: AssistantStatus } | { phase: 'error' };

export type ConnectFailure = Extract<ConnectAssistantResult, { ok: false }>['reason'] | 'failed';
export type ConnectOutcome = { ok: true } | { ok: false; reason: ConnectFailure };

export interface AssistantData {
  load: AssistantLoad;
  /** True from the start of a status request until the latest one is answered or refused. */
  checking: boolean;
  refresh: () => void;
  connect: (target: AssistantTarget) => Promise<ConnectOutcome>;
}

export const AssistantContext = createContext<AssistantData | null>(null);

/** The window-wide assistant status: asked on start and on every window focus, one answer counting at a time. */
export function AssistantProvider({ children }: { children?: ReactNode }) {
  const [load, setLoad] = useState<AssistantLoad>({ phase: 'loading' });
  const [checking, setChecking] = useState(true);
  // Every status request and connect takes the next number; only an answer to the latest counts.
  const latest = useRef(0);
  const live = useRef(true);

  const refresh = useCallback(() => {
    latest.current += 1;
    const mine = latest.current;
    setChecking(true);
    detach(
      assistantStatus().then((answer) => {
        if (!live.current || mine !== latest.current) return;
        if (answer.ok) setLoad({ phase: 'ready', status: answer.value });
        else if (answer.problem === 'unreadable') setLoad({ phase: 'error' });
        else setLoad((old) => (old.phase === 'ready' ? old : { phase: 'error' }));
        setChecking(false);
      }),
      'reading the assistants',
    );
  }, []);

  const connect = useCallback(
    async (target: AssistantTarget): Promise<ConnectOutcome> => {
      latest.current += 1;
      // The status answer on its way is dropped now, and with it the end of its check.
      setChecking(false);
      const answer = await connectAssistant(target);
      if (!answer.ok) return { ok: false, reason: 'failed' };
      const result = answer.value;
      if (result.ok) {
        if (live.current) setLoad({ phase: 'ready', status: result.status });
        return { ok: true };
      }
      if (live.current) refresh();
      return { ok: false, reason: result.reason };
    },
    [refresh],
  );

  useEffect(() => {
    live.current = true;
    refresh();
    window.addEventListener('focus', refresh);
    return () => {
      live.current = false;
      window.removeEventListener('focus', refresh);
    };
  }, [refresh]);

  const value = useMemo(() => ({ load, checking, refresh, connect }), [load, checking, refresh, connect]);
  return <AssistantContext value={value}>{children}</AssistantContext>;
}

export function useAssistant(): AssistantData {
  const data = useContext(AssistantContext);
  if (data === null) throw new Error('useAssistant needs an AssistantProvider above it.');
  return data;
}
