/*
 * Pure geometry for the two views. A slot is first scaled from page pixels to window pixels and
 * then cut to the content area, in that order, since the cut works in window coordinates.
 */
import type { WhatsAppSlot } from '@ostrel/contracts';
import type { Rect, Size } from '../platform/types.ts';

export interface PlacedSlot extends Rect {
  readonly radius: number;
}

const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

export function appViewBounds(size: Size): Rect {
  // The fallback to 0 also catches NaN, which Math.max would pass on.
  return { x: 0, y: 0, width: Math.max(0, size.width || 0), height: Math.max(0, size.height || 0) };
}

/** The page's CSS pixels in window coordinates. */
export function scaleSlot(slot: WhatsAppSlot, zoom: number): PlacedSlot {
  return {
    x: roundHalfUp(slot.x * zoom),
    y: roundHalfUp(slot.y * zoom),
    width: Math.max(1, roundHalfUp(slot.width * zoom)),
    height: Math.max(1, roundHalfUp(slot.height * zoom)),
    radius: roundHalfUp(slot.radius * zoom),
  };
}

/** The part of the slot inside the content area, or none; the radius is not cut. */
export function clampSlot(slot: PlacedSlot, size: Size): PlacedSlot | undefined {
  const left = Math.max(0, slot.x);
  const top = Math.max(0, slot.y);
  const right = Math.min(Math.max(0, size.width || 0), slot.x + slot.width);
  const bottom = Math.min(Math.max(0, size.height || 0), slot.y + slot.height);
  // Merely touching an edge is not enough: a slot starting at 1000 in a window 1000 wide gives
  // none.
  if (right <= left || bottom <= top) return undefined;
  return { x: left, y: top, width: right - left, height: bottom - top, radius: slot.radius };
}
