import { type RefObject, useEffect, useState } from 'react';

export const ROW_PX = 52;
/** Rows drawn beyond each edge of the view, so a quick scroll never shows a gap. */
const OVERSCAN = 15;
/** Rows drawn while the view's size is not known (a hidden page, a page engine without layout). */
const UNMEASURED_ROWS = 60;

export interface RowWindow {
  start: number;
  end: number;
}

const same = (a: RowWindow, b: RowWindow) => a.start === b.start && a.end === b.end;

/**
 * The rows of a long list of fixed-height rows that stand in or near the view of its scrolling
 * column; the list's padding keeps the others' room, so only these are ever made.
 */
export function useRowWindow(list: RefObject<HTMLElement | null>, count: number, shown = true): RowWindow {
  const [window, setWindow] = useState<RowWindow>({ start: 0, end: UNMEASURED_ROWS });
  // The list element exists only while it has rows.
  const present = count > 0;

  useEffect(() => {
    const element = list.current;
    // Measured again whenever the page is shown: the window may have changed size while it was hidden.
    if (element === null || !present || !shown) return;
    const scroller = element.closest<HTMLElement>('.page-scroll');
    const view = element.ownerDocument.defaultView;
    if (view === null) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      // What of the list can be seen: the window, cut to the scrolling column when there is one.
      const box = scroller?.getBoundingClientRect();
      const top = Math.max(0, box?.top ?? 0);
      const bottom = Math.min(view.innerHeight, box?.bottom ?? view.innerHeight);
      // A hidden page keeps the rows it had.
      if (bottom <= top || element.getClientRects().length === 0) return;
      const offset = element.getBoundingClientRect().top - top;
      const start = Math.max(0, Math.floor(-offset / ROW_PX) - OVERSCAN);
      const end = Math.max(start, Math.ceil((bottom - top - offset) / ROW_PX) + OVERSCAN);
      const next = { start, end };
      setWindow((old) => (same(old, next) ? old : next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    // Scrolls of any column are caught on their way down, and so are the window's resizes.
    view.addEventListener('scroll', schedule, { capture: true, passive: true });
    view.addEventListener('resize', schedule);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      view.removeEventListener('scroll', schedule, { capture: true });
      view.removeEventListener('resize', schedule);
    };
  }, [list, present, shown]);

  const end = Math.min(count, window.end);
  return { start: Math.min(window.start, end), end };
}
