import { useEffect, useRef, useState } from 'react';
import { useSnapshot } from './snapshot.tsx';

/** The least time between two reads that follow the record, however often messages arrive. */
export const FOLLOW_MIN_MS = 5000;

/**
 * How long to wait before a shown list reads the record again: nothing while no message arrived since
 * its last read, else the rest of the 5 s since that read.
 */
export function followDelay(moved: boolean, lastReadAt: number | null, now: number): number | null {
  if (!moved) return null;
  if (lastReadAt === null) return 0;
  return Math.max(0, lastReadAt + FOLLOW_MIN_MS - now);
}

export interface RecordMovesOptions {
  /** The list reads the record by itself on every showing, so a showing starts the count afresh. */
  readsOnShow: boolean;
  clock?: () => number;
}

/**
 * A number that rises while `active` whenever a status push says a message arrived since the last
 * rise (its `lastMessageAt` moved), at most every 5 s; a shown list reads the record again on each rise.
 */
export function useRecordMoves(active: boolean, { readsOnShow, clock = Date.now }: RecordMovesOptions): number {
  const { snapshot } = useSnapshot();
  const at = snapshot?.lastMessageAt ?? null;
  const [moves, setMoves] = useState(0);
  const seen = useRef(at);
  const lastReadAt = useRef<number | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new showing starts afresh, not a new push
  useEffect(() => {
    if (!active || !readsOnShow) return;
    seen.current = at;
    lastReadAt.current = clock();
  }, [active, readsOnShow]);

  useEffect(() => {
    if (!active) return;
    const delay = followDelay(at !== seen.current, lastReadAt.current, clock());
    if (delay === null) return;
    const timer = setTimeout(() => {
      seen.current = at;
      lastReadAt.current = clock();
      setMoves((n) => n + 1);
    }, delay);
    return () => clearTimeout(timer);
  }, [active, at, clock]);

  return moves;
}
