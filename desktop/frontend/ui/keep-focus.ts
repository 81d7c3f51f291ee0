import { type RefCallback, useCallback, useRef } from 'react';

export interface FocusPlace {
  /** Elements of one kind (rows' switches, chips' buttons): the one now at the lost one's position takes the focus. */
  kin?: string;
  /** Otherwise, where the work goes on; nothing while that is not drawn yet. */
  place?: (lost: Element, root: HTMLElement) => HTMLElement | null | undefined;
}

/**
 * Keeps the focus inside the element given the returned ref when the focused element leaves the
 * document or is disabled (its row removed, its button replaced by a list or busy): it goes where
 * `where` says rather than to the body. Until a place is drawn, each later change inside asks again,
 * as long as nothing else took the focus.
 */
export function useKeepFocus<E extends HTMLElement>(where: FocusPlace): RefCallback<E> {
  const latest = useRef(where);
  latest.current = where;
  return useCallback((root: E | null) => {
    if (root === null) return;
    const doc = root.ownerDocument;
    let held: Element | null = null;
    let heldAt = -1;
    let lost: { element: Element; at: number } | null = null;
    const kinOf = () => {
      const kin = latest.current.kin;
      return kin === undefined ? [] : Array.from(root.querySelectorAll<HTMLElement>(kin));
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!(event.target instanceof Element)) return;
      held = event.target;
      heldAt = kinOf().indexOf(event.target as HTMLElement);
      lost = null;
    };
    const focusIsFree = () => doc.activeElement === null || doc.activeElement === doc.body;
    const observer = new MutationObserver(() => {
      if (held !== null && (!held.isConnected || held.matches(':disabled')) && focusIsFree()) {
        lost = { element: held, at: heldAt };
        held = null;
      }
      if (lost === null) return;
      if (!focusIsFree()) {
        lost = null;
        return;
      }
      const kin = lost.at < 0 ? [] : kinOf();
      const to = kin[Math.min(lost.at, kin.length - 1)] ?? latest.current.place?.(lost.element, root);
      if (to === null || to === undefined) return;
      lost = null;
      to.focus();
    });
    observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled'] });
    root.addEventListener('focusin', onFocusIn);
    return () => {
      observer.disconnect();
      root.removeEventListener('focusin', onFocusIn);
    };
  }, []);
}
