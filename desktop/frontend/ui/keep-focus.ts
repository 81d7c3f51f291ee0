import { type RefCallback, useCallback, useEffect, useRef } from 'react';

export interface FocusPlace {
  /** Elements of one kind (rows' switches, chips' buttons): the one now at the lost one's position takes the focus. */
  kin?: string;
  /** Otherwise, where the work goes on; nothing while that is not drawn yet. */
  place?: (lost: Element, root: HTMLElement) => HTMLElement | null | undefined;
  /**
   * A value whose change (a save that ended) hands the focus to `place` when it is inside the area
   * or nowhere, so the user lands on what came of the action.
   */
  follow?: unknown;
}

// Every area that keeps its focus: the innermost one around the focused element decides.
const areas = new WeakSet<Element>();
const innermost = (element: Element): Element | null => {
  for (let at: Element | null = element; at !== null; at = at.parentElement) if (areas.has(at)) return at;
  return null;
};

/**
 * Keeps the focus inside the element given the returned ref when the focused element leaves the
 * document or is disabled (its row removed, its button replaced by a list or busy): it goes where
 * `where` says rather than to the body. Until a place is drawn, each later change inside asks again,
 * as long as nothing else took the focus.
 */
export function useKeepFocus<E extends HTMLElement>(where: FocusPlace): RefCallback<E> {
  const latest = useRef(where);
  latest.current = where;
  const mounted = useRef<E | null>(null);
  const follow = where.follow;
  useEffect(() => {
    const root = mounted.current;
    if (follow === undefined || root === null) return;
    const doc = root.ownerDocument;
    const active = doc.activeElement;
    if (active !== null && active !== doc.body && !root.contains(active)) return;
    latest.current.place?.(root, root)?.focus();
  }, [follow]);
  return useCallback((root: E | null) => {
    mounted.current = root;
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
      lost = null;
      if (innermost(event.target) !== root) {
        held = null;
        return;
      }
      held = event.target;
      heldAt = kinOf().indexOf(event.target as HTMLElement);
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
    areas.add(root);
    observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled'] });
    root.addEventListener('focusin', onFocusIn);
    return () => {
      mounted.current = null;
      areas.delete(root);
      observer.disconnect();
      root.removeEventListener('focusin', onFocusIn);
    };
  }, []);
}
