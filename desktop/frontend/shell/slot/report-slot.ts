import type { WhatsAppSlot } from '@ostrel/contracts/page';
import { detach } from '../../ui/detach.ts';
import { send } from '../funnel.ts';
import { dedupeSlots, type SlotInput } from './dedupe-slots.ts';

let reporter: ((slot: SlotInput | null) => void) | null = null;

/**
 * Tells the shell where the WhatsApp view goes, through the window's one reporter. A refused slot
 * still counts as the last one sent; the view stays where the shell last placed it.
 */
export function reportWhatsAppSlot(slot: WhatsAppSlot | null): void {
  reporter ??= dedupeSlots((next) => {
    const request = next === null ? null : { ...next, radius: next.radius ?? 0 };
    detach(send('shell', 'setWhatsAppSlot', request), 'placing the WhatsApp view');
  });
  reporter(slot);
}
