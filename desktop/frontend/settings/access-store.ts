/*
 * Holds the chat access list for the page and sends its changes through the settings bridge. A
 * change is marked pending at once, waits its turn in a promise chain, and then replaces the state
 * with the list in the answer or leaves a notice about the failure. A counter of unanswered
 * changes, kept in a ref, holds back refreshes meanwhile. The operations are created once and work
 * through state setters and refs, so callers may keep them across drawings.
 */
import type { AccessState } from '@ostrel/contracts/page';
import { useMemo, useRef, useState } from 'react';
import { type NoticeMessage, notice } from '../ui/notice-message.ts';
import { loadAccess, resetAccess, setAccess } from './settings-bridge.ts';

export interface AccessStore {
  state: AccessState;
  /** Allowed values asked for and not yet answered, by chat id. */
  pending: ReadonlyMap<number, boolean>;
  notice: NoticeMessage | null;
  /**
   * Resolves to false when the change fails; it does not reject, so callers need no catch for a
   * refused write.
   */
  set: (chatIds: number[], allowed: boolean) => Promise<boolean>;
  refresh: () => void;
  reset: () => Promise<boolean>;
  setNotice: (message: NoticeMessage | null) => void;
  replace: (state: AccessState) => void;
}

/** The AI access list; changes go one at a time, in the order asked; a start-over does not wait. */
export function useAccess(initial: AccessState): AccessStore {
  // `initial` counts on the first drawing only; a later list has to come in through `replace`.
  const [state, setState] = useState(initial);
  const [pending, setPending] = useState<ReadonlyMap<number, boolean>>(new Map());
  const [current, setNotice] = useState<NoticeMessage | null>(null);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  // A ref rather than state, because the operations are made once and must read the current
  // number, not the one from their first drawing.
  const inFlight = useRef(0);

  const operations = useMemo(() => {
    const change = async (chatIds: number[], allowed: boolean): Promise<boolean> => {
      const count = chatIds.length;
      try {
        const answer = await setAccess(chatIds, allowed);
        if (answer.ok) {
          setState(answer.access);
          setNotice(null);
          return true;
        }
        if (answer.reason === 'invalid-file') {
          // Set before the list is read again. If that read throws, the catch below puts the
          // general error in its place.
          setNotice(notice((t) => t.access.failure.invalidFile(count)));
          // The list reads "invalid" again, so the page shows its banner.
          setState(await loadAccess());
        } else if (answer.reason === 'write-failed') {
          setNotice(notice((t) => t.access.failure.writeFailed(count)));
        } else {
          setNotice(notice((t) => t.access.failure.error(count)));
        }
        return false;
      } catch {
        setNotice(notice((t) => t.access.failure.error(count)));
        return false;
      } finally {
        // Lowered on every outcome; a missed decrement would block `refresh` for good.
        inFlight.current -= 1;
        setPending((old) => {
          const next = new Map(old);
          for (const id of chatIds) next.delete(id);
          return next;
        });
      }
    };
    return {
      set: (chatIds: number[], allowed: boolean): Promise<boolean> => {
        setPending((old) => {
          const next = new Map(old);
          for (const id of chatIds) next.set(id, allowed);
          return next;
        });
        inFlight.current += 1;
        // `change` turns its failures into false, so the chain is never left rejected and a failed
        // change does not stop those queued behind it.
        const turn = queue.current.then(() => change(chatIds, allowed));
        queue.current = turn;
        return turn;
      },
      refresh: () => {
        // A refresh asked for during a change is dropped, not postponed. A failed read is ignored
        // and leaves the list as it was.
        if (inFlight.current > 0) return;
        loadAccess().then(
          (fresh) => {
            // A list read before a change must never overwrite the change's answer.
            if (inFlight.current === 0) setState(fresh);
          },
          () => {},
        );
      },
      reset: async (): Promise<boolean> => {
        try {
          const answer = await resetAccess();
          if (answer.ok) {
            setState(answer.access);
            setNotice(notice((t) => t.access.reset.done, 'info'));
            return true;
          }
          setNotice(notice((t) => t.access.reset.writeFailed));
          return false;
        } catch {
          setNotice(notice((t) => t.access.reset.failed));
          return false;
        }
      },
      setNotice,
      replace: setState,
    };
  }, []);

  return useMemo(() => ({ state, pending, notice: current, ...operations }), [state, pending, current, operations]);
}
