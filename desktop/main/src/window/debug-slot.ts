/*
 * Parses a fixed WhatsApp slot from a text value, giving nothing for an installed build or a
 * malformed value.
 */
import { WhatsAppSlot } from '@ostrel/contracts';

/** A development build's fixed place for WhatsApp, from OSTREL_DEBUG_SLOT "x,y,width,height[,radius]". */
export function debugSlot(value: string | undefined, installed: boolean): WhatsAppSlot | undefined {
  if (installed || value === undefined) return undefined;
  const parts = value.split(',').map((part) => part.trim());
  // Digits only, because Number would turn an empty part, as in "10,20,,400", into 0.
  if (parts.length < 4 || parts.length > 5 || !parts.every((part) => /^\d+$/.test(part))) return undefined;
  const [x, y, width, height, radius = 0] = parts.map(Number);
  const parsed = WhatsAppSlot.safeParse({ x, y, width, height, radius });
  return parsed.success ? parsed.data : undefined;
}
