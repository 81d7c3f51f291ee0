import type { StatusSnapshot } from '@ostrel/contracts/page';

/**
 * When the last message was saved, as every page says it: the last one seen in this run, or the
 * record's newest when that is later (right after a start nothing was seen yet). Null only while
 * neither is known.
 */
export function lastSavedAt(snapshot: StatusSnapshot): number | null {
  const seen = snapshot.lastMessageAt;
  const recorded = snapshot.storage.newestMessageAt;
  if (seen === null) return recorded;
  if (recorded === null) return seen;
  return Math.max(seen, recorded);
}

/** The record is known to hold no message. */
export function recordEmpty(snapshot: StatusSnapshot): boolean {
  return snapshot.storage.messages === 0;
}
