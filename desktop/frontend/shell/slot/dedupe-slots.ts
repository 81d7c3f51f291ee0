import type { WhatsAppSlot } from '@ostrel/contracts/page';

export type SlotInput = Omit<WhatsAppSlot, 'radius'> & { radius?: number | undefined };

export function sameSlot(a: SlotInput | null, b: SlotInput | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height && (a.radius ?? 0) === (b.radius ?? 0)
  );
}

/** Wraps a sender so the same slot is never sent twice in a row; the first call always sends. */
export function dedupeSlots(send: (slot: SlotInput | null) => void): (slot: SlotInput | null) => void {
  let sent = false;
  let last: SlotInput | null = null;
  return (slot) => {
    if (sent && sameSlot(last, slot)) return;
    sent = true;
    last = slot;
    send(slot);
  };
}
