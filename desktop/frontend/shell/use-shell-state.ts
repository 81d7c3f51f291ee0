/*
 * Holds the shell state in a reducer and hands out the operations that change it. The state comes
 * from pushes and from one request on mount, both taken in by the same action. Tab, language and
 * text size are shown before the shell answers; start at login and transcription wait for the
 * answer and return it to the caller.
 */
import type { SetTranscriptionRequest, ShellState } from '@ostrel/contracts/page';
import { useEffect, useMemo, useReducer } from 'react';
import { detach } from '../ui/detach.ts';
import { ask, listen, send } from './funnel.ts';
import type { ShellControl } from './shell-context.tsx';
import { EMPTY_SHELL_STORE, fallbackState, reduceShell } from './shell-state.ts';

/** The shell state behind `App`: nothing until the shell answers, pushes, or refuses. */
export function useShellState(): ShellControl | null {
  const [store, dispatch] = useReducer(reduceShell, EMPTY_SHELL_STORE);

  useEffect(() => {
    let live = true;
    const accept = (state: ShellState) => dispatch({ kind: 'accepted', state });
    // Subscribe first, so no push between the request and its answer is lost.
    const stop = listen('ostrelShell', 'onState', accept);
    detach(
      ask('shell', 'getState').then((answer) => {
        // Unmounting does not stop the request, so a late answer is ignored.
        if (!live) return;
        if (answer.ok) accept(answer.value);
        else if (answer.problem === 'refused') {
          // Only a refusal leads to the fallback, built from the browser's language and user
          // agent; after another problem nothing is dispatched and the hook goes on waiting for a
          // push.
          dispatch({
            kind: 'request-refused',
            fallback: fallbackState(navigator.language ?? '', navigator.userAgent ?? ''),
          });
        }
      }),
      'reading the shell state',
    );
    return () => {
      live = false;
      stop();
    };
  }, []);

  // The dispatch function of a reducer never changes, so the operations can be built once and keep
  // their identity.
  const operations = useMemo(() => {
    // The caller has already dispatched the new value, so only an answer of false needs an action.
    const optimistic = (call: () => Promise<boolean>) =>
      detach(
        call().then((ok) => {
          if (!ok) dispatch({ kind: 'revert' });
        }),
        'a shell change',
      );
    // Nothing is dispatched beforehand; the caller gets the answer and can show a refusal itself.
    const confirmed = async (call: () => Promise<boolean>): Promise<boolean> => {
      const ok = await call();
      if (!ok) dispatch({ kind: 'revert' });
      return ok;
    };
    return {
      selectTab: (tab: ShellState['tab']) => {
        // Dispatched before sending, so the tab changes without waiting for the shell.
        dispatch({ kind: 'tab', tab });
        optimistic(() => send('shell', 'selectTab', tab));
      },
      setLanguage: (choice: ShellState['language']) => {
        dispatch({ kind: 'language', choice });
        optimistic(() => send('shell', 'setLanguage', choice));
      },
      setTextSize: (size: ShellState['textSize']) => {
        dispatch({ kind: 'text-size', size });
        optimistic(() => send('shell', 'setTextSize', size));
      },
      setStartAtLogin: (enabled: boolean) => confirmed(() => send('shell', 'setStartAtLogin', enabled)),
      setTranscription: (request: SetTranscriptionRequest) =>
        confirmed(() => send('shell', 'setTranscription', request)),
    };
  }, []);

  // The result keeps its identity until the shown state changes, which spares its consumers
  // needless renders.
  return useMemo(
    () => (store.shown === null ? null : { state: store.shown, ...operations }),
    [store.shown, operations],
  );
}
