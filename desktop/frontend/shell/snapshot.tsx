/*
 * Keeps the latest status snapshot in a React context for the components below the provider. Two
 * sources feed one state: pushes through a listener and a single request made on mount. A readable
 * snapshot from either replaces the state and clears the problem, while a bad one only sets the
 * problem.
 */
import type { StatusSnapshot } from '@ostrel/contracts/page';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { detach } from '../ui/detach.ts';
import { ask, listen } from './funnel.ts';

export type SnapshotProblem = 'unreadable' | 'failed';

export interface SnapshotState {
  snapshot: StatusSnapshot | null;
  problem: SnapshotProblem | null;
}

const EMPTY: SnapshotState = { snapshot: null, problem: null };
const SnapshotContext = createContext<SnapshotState>(EMPTY);

/** The last readable status snapshot, with the problem of the latest answer or push. */
export function SnapshotProvider({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<SnapshotState>(EMPTY);

  useEffect(() => {
    let live = true;
    const readable = (snapshot: StatusSnapshot) => setState({ snapshot, problem: null });
    // The updater form takes the snapshot from the current state, so a failure leaves the last
    // readable one on show.
    const problem = (problem: SnapshotProblem) => setState((old) => ({ snapshot: old.snapshot, problem }));
    const stop = listen('ostrelStatus', 'onStatus', readable, () => problem('unreadable'));
    detach(
      ask('status', 'getStatus').then((answer) => {
        // The request cannot be called back, so an answer that arrives after unmounting is dropped
        // here.
        if (!live) return;
        if (answer.ok) readable(answer.value);
        else problem(answer.problem === 'refused' ? 'failed' : 'unreadable');
      }),
      'reading the status',
    );
    return () => {
      live = false;
      stop();
    };
  }, []);

  return <SnapshotContext value={state}>{children}</SnapshotContext>;
}

/** Outside a provider both members are nothing. */
export function useSnapshot(): SnapshotState {
  return useContext(SnapshotContext);
}
