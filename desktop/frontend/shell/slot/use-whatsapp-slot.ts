import { useEffect } from 'react';
import { reportWhatsAppSlot } from './report-slot.ts';
import { slotFromBox } from './slot-from-box.ts';

/** Keeps the shell told of the element's slot while it is mounted; at most one measurement a frame. */
export function useWhatsAppSlot(element: HTMLElement | null, radius: number): void {
  useEffect(() => {
    if (element === null) return;
    const view = element.ownerDocument.defaultView;
    if (view === null) return;
    let live = true;
    let frame: number | null = null;

    const measure = () => {
      frame = null;
      if (!live) return;
      const box = element.getBoundingClientRect();
      reportWhatsAppSlot(slotFromBox(box, radius));
    };
    const request = () => {
      if (live && frame === null) frame = view.requestAnimationFrame(measure);
    };

    measure();
    const observer = new view.ResizeObserver(request);
    observer.observe(element);
    observer.observe(element.ownerDocument.documentElement);
    view.addEventListener('resize', request);
    // Scrolling of any element, caught on its way down.
    element.ownerDocument.addEventListener('scroll', request, { capture: true, passive: true });
    // A face that loads later moves the text around the slot without resizing what is observed.
    const fonts = element.ownerDocument.fonts;
    fonts?.ready.then(request, () => {});
    fonts?.addEventListener('loadingdone', request);

    return () => {
      live = false;
      if (frame !== null) view.cancelAnimationFrame(frame);
      observer.disconnect();
      view.removeEventListener('resize', request);
      element.ownerDocument.removeEventListener('scroll', request, { capture: true });
      fonts?.removeEventListener('loadingdone', request);
      reportWhatsAppSlot(null);
    };
  }, [element, radius]);
}
