import type { ReleaseActionRequest } from '@ostrel/contracts/page';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Catalog } from '../i18n/catalog.ts';
import { releaseAction } from './status-bridge.ts';
import { detach } from '../ui/detach.ts';
import { refusalText } from './release-model.ts';

/** A refusal kept as words of whatever catalog is in use when it is drawn. */
export type Refusal = (t: Catalog) => string;

export interface ReleasePress {
  busy: ReadonlySet<ReleaseActionRequest>;
  refusals: Partial<Record<ReleaseActionRequest, Refusal>>;
  press(action: ReleaseActionRequest): void;
}

/** What an answer leaves under its button: nothing after an ok. */
export function refusalOf(answer: Awaited<ReturnType<typeof sendAction>>): Refusal | undefined {
  if (!answer.ok) return answer.problem === 'unreadable' ? (t) => t.common.unreadable : (t) => t.common.didNotWork;
  const result = answer.value;
  return result.ok ? undefined : (t) => refusalText(result, t);
}

function sendAction(action: ReleaseActionRequest) {
  return releaseAction(action);
}

/**
 * The release buttons' state for one Status page: which actions are under way and the refusal
 * that stands for each until it is pressed again, whatever the snapshots do meanwhile.
 */
export function useReleasePress(): ReleasePress {
  const [busy, setBusy] = useState<ReadonlySet<ReleaseActionRequest>>(() => new Set());
  const [refusals, setRefusals] = useState<Partial<Record<ReleaseActionRequest, Refusal>>>({});
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const press = useCallback((action: ReleaseActionRequest) => {
    setBusy((old) => new Set(old).add(action));
    setRefusals((old) => without(old, action));
    detach(
      sendAction(action).then((answer) => {
        if (!live.current) return;
        const refusal = refusalOf(answer);
        setBusy((old) => {
          const next = new Set(old);
          next.delete(action);
          return next;
        });
        setRefusals((old) => (refusal === undefined ? without(old, action) : { ...old, [action]: refusal }));
      }),
      `release action ${action}`,
    );
  }, []);

  return { busy, refusals, press };
}

function without<T extends object>(record: T, key: keyof T): T {
  if (!(key in record)) return record;
  const copy = { ...record };
  delete copy[key];
  return copy;
}
