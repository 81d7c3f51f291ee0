import { useEffect, useRef, useState } from 'react';
import { useSnapshot } from './snapshot.tsx';

/**
 * A number that rises whenever the record's figures in the status snapshot move (its saved messages
 * or its newest message) while `active`; a move while hidden counts once, when shown again. The shell
 * counts them on every tick, so a count that follows this is at most one tick behind the record.
 */
export function useRecordFigureMoves(active: boolean): number {
  const { snapshot } = useSnapshot();
  const figure = snapshot === null ? null : `${snapshot.storage.messages}:${snapshot.storage.newestMessageAt}`;
  const seen = useRef(figure);
  const [moves, setMoves] = useState(0);
  useEffect(() => {
    if (!active || figure === seen.current) return;
    // The first snapshot is where the page starts from, not a move.
    const first = seen.current === null;
    seen.current = figure;
    if (!first) setMoves((n) => n + 1);
  }, [active, figure]);
  return moves;
}
