import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Catalog } from '../i18n/catalog.ts';
import { useAnnouncer } from '../ui/announcer.tsx';
import { type AssistantLoad, type ConnectOutcome, useAssistant } from './assistant-provider.tsx';
import { rowView } from './row-view.ts';
import type { AssistantTarget } from './targets.ts';

export interface AssistantRowState {
  load: AssistantLoad;
  checking: boolean;
  connecting: boolean;
  /** The outcome of the last connect asked here; cleared by the next connect or check. */
  result: ConnectOutcome | null;
  onConnect: () => void;
  onCheck: () => void;
  /** The live region that says what a check asked here found. */
  region: ReactNode;
}

/** One assistant's status with its connect, one at a time, and its check again, said aloud when it ends. */
export function useAssistantRow(target: AssistantTarget): AssistantRowState {
  const { load, checking, refresh, connect } = useAssistant();
  const [connecting, setConnecting] = useState(false);
  const [result, setResult] = useState<ConnectOutcome | null>(null);
  const running = useRef(false);

  const onConnect = () => {
    if (running.current) return;
    running.current = true;
    setConnecting(true);
    setResult(null);
    connect(target).then(
      (outcome) => {
        running.current = false;
        setConnecting(false);
        setResult(outcome);
      },
      () => {
        running.current = false;
        setConnecting(false);
        setResult({ ok: false, reason: 'failed' });
      },
    );
  };
  // A check asked here says what it found once it ends, as the row's line may read the same as before.
  const { say, region } = useAnnouncer();
  const asked = useRef(false);
  const onCheck = () => {
    if (checking) return;
    setResult(null);
    asked.current = true;
    refresh();
  };
  const found = useRef<(words: Catalog) => string>(() => '');
  found.current = (words) => rowView(load, target, words).line;
  useEffect(() => {
    if (checking || !asked.current) return;
    asked.current = false;
    say(found.current);
  }, [checking, say]);

  return { load, checking, connecting, result, onConnect, onCheck, region };
}
