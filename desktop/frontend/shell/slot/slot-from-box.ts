import type { WhatsAppSlot } from '@ostrel/contracts/page';

/** The largest corner radius the shell accepts. */
export const MAX_RADIUS = 40;
/** The set-up frame's 10 px corner less its 1 px edge. */
export const SLOT_RADIUS = 9;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// Halves round upwards, also below zero (Math.round does so).
const round = Math.round;

/** The slot of an element's box in the window; nothing when nothing of it is left to draw. */
export function slotFromBox(box: Box, radius: number): WhatsAppSlot | null {
  const x = Math.max(0, round(box.left));
  const y = Math.max(0, round(box.top));
  const width = round(box.right) - x;
  const height = round(box.bottom) - y;
  if (!(width >= 1 && height >= 1)) return null;
  return { x, y, width, height, radius: Math.min(MAX_RADIUS, Math.max(0, round(radius))) };
}
