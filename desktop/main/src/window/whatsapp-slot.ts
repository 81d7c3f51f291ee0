import type { WhatsAppSlot } from '@ostrel/contracts';
import type { View, Window } from '../platform/types.ts';
import { clampSlot, scaleSlot } from './layout.ts';

export interface SlotPlacement {
  /** Places the view again, after the window or the zoom changed. */
  place(): void;
  set(slot: WhatsAppSlot | undefined): void;
  setZoom(zoom: number): void;
  readonly shown: () => boolean;
}

/** The WhatsApp view where the app page's slot is, scaled by the page's zoom; hidden without one. */
export function createSlotPlacement(view: View, window: Window, zoom: number): SlotPlacement {
  let slot: WhatsAppSlot | undefined;
  let factor = zoom;
  let shown = false;
  const place = (): void => {
    const placed = slot === undefined ? undefined : clampSlot(scaleSlot(slot, factor), window.contentSize());
    if (placed === undefined) {
      view.setVisible(false);
      shown = false;
      return;
    }
    const { radius, ...bounds } = placed;
    view.setBounds(bounds);
    view.setBorderRadius(radius);
    view.setVisible(true);
    shown = true;
  };
  return {
    place,
    set(next) {
      slot = next;
      place();
    },
    setZoom(next) {
      factor = next;
      place();
    },
    shown: () => shown,
  };
}
