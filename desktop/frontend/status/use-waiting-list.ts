import { useCallback, useEffect, useRef, useState } from 'react';
import { detach } from '../ui/detach.ts';
import type { WaitingFile } from './import-file.tsx';
import { listUnresolvedImports } from './status-bridge.ts';

export type WaitingList =
  | { kind: 'closed' }
  | { kind: 'loading' }
  | { kind: 'ready'; files: readonly WaitingFile[] }
  | { kind: 'failed'; unreadable: boolean };

/** The waiting exports, asked for on request and again when the pushed count moves while they are listed. */
export function useWaitingList(count: number) {
  const [list, setList] = useState<WaitingList>({ kind: 'closed' });
  const current = useRef(list);
  current.current = list;
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const askList = useCallback(() => {
    setList((old) => (old.kind === 'ready' ? old : { kind: 'loading' }));
    detach(
      listUnresolvedImports().then((answer) => {
        if (!live.current) return;
        if (answer.ok) setList({ kind: 'ready', files: answer.value.files });
        else setList({ kind: 'failed', unreadable: answer.problem === 'unreadable' });
      }),
      'listing the waiting imports',
    );
  }, []);

  // Only a pushed count tells that files came or went; a closed list is never asked by itself.
  useEffect(() => {
    const shown = current.current;
    if (shown.kind === 'ready' && shown.files.length !== count) askList();
  }, [count, askList]);

  return { list, setList, askList };
}
