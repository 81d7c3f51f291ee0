import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { ConversationState, Side } from './use-browse.ts';

interface Saved {
  height: number;
  top: number;
  state: ConversationState;
}

interface Drawn {
  height: number;
  /** The newest saved message was drawn: what arrives next is new, not a page the reader asked for. */
  newest: boolean;
}

/** The column was scrolled to the end of a timeline that held the newest message. */
function atNewest(column: HTMLElement, drawn: Drawn | null): boolean {
  if (drawn === null || !drawn.newest) return false;
  return column.scrollTop + column.clientHeight >= drawn.height - 2;
}

/** Puts the focused message in the middle of what the pinned head leaves in view, or the newest at the end. */
function placeFirst(column: HTMLElement, list: HTMLOListElement, focusId: number | null): void {
  const row = focusId === null ? null : list.querySelector(`[data-message-id="${focusId}"]`);
  if (!(row instanceof HTMLElement)) {
    column.scrollTop = column.scrollHeight;
    return;
  }
  const box = row.getBoundingClientRect();
  const frame = column.getBoundingClientRect();
  const head = column.querySelector('.page-head-pinned')?.getBoundingClientRect().height ?? 0;
  column.scrollTop += box.top - frame.top - head - (column.clientHeight - head - box.height) / 2;
}

export interface ReadingPlace {
  /** The timeline's list, whose scrolling column is placed. */
  list: RefObject<HTMLOListElement | null>;
  /** Keeps the reader's place across the earlier page about to be read. */
  keepPlace: () => void;
}

/**
 * Where the conversation's column stands: at the focused message or the newest on opening, kept in
 * place as earlier pages arrive above, and following new messages while the reader is at the end.
 */
export function useReadingPlace(
  state: ConversationState,
  focusId: number | null,
  reading: Side | null,
  title: RefObject<HTMLHeadingElement | null>,
): ReadingPlace {
  const list = useRef<HTMLOListElement>(null);
  const placed = useRef(false);
  const saved = useRef<Saved | null>(null);
  const drawn = useRef<Drawn | null>(null);

  // Placement runs before paint, so the reader never sees the column jump.
  useLayoutEffect(() => {
    if (state.phase === 'loading') {
      placed.current = false;
      saved.current = null;
      drawn.current = null;
      return;
    }
    const column = list.current?.closest('.page-scroll');
    if (state.phase !== 'ready' || list.current === null || !(column instanceof HTMLElement)) return;
    if (!placed.current) {
      placed.current = true;
      placeFirst(column, list.current, focusId);
    } else {
      const position = saved.current;
      if (position !== null && position.state !== state) {
        saved.current = null;
        column.scrollTop = position.top + (column.scrollHeight - position.height);
      } else if (position === null && atNewest(column, drawn.current)) {
        // A reader at the newest message stays there as new ones arrive below it.
        column.scrollTop = column.scrollHeight;
      }
    }
    drawn.current = { height: column.scrollHeight, newest: !state.timeline.moreAfter };
  }, [state, focusId]);

  // A side read that ended without a page leaves nothing to anchor; one whose button went away
  // hands the focus back to the title so that Escape still reaches the conversation.
  useLayoutEffect(() => {
    if (reading !== null) return;
    if (saved.current !== null && saved.current.state === state) saved.current = null;
    const inside = document.activeElement;
    if (inside === null || inside === document.body) title.current?.focus({ preventScroll: true });
  }, [reading, state, title]);

  const keepPlace = () => {
    const column = list.current?.closest('.page-scroll');
    if (column instanceof HTMLElement) saved.current = { height: column.scrollHeight, top: column.scrollTop, state };
  };
  return { list, keepPlace };
}
