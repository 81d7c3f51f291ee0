import { senderLabel } from '@ostrel/core';
import type { WriteDb } from '../../db/index.ts';
import { selectNamesOf } from '../../sql/side/index.ts';
import { selectAliasesOf, selectSender, setLabel } from '../../sql/identity/index.ts';

/**
 * Recomputes a sender's stored label from its names, aliases and owner flag: a name, "Me", a
 * masked alias or "Unknown", never a whole id. Written only when it changed.
 */
export function refreshLabel(db: WriteDb, senderId: number): void {
  const sender = selectSender(db, senderId);
  if (sender === undefined) return;
  const names = selectNamesOf(db, senderId).map(({ name, source, lastSeenAt }) => ({ name, source, lastSeenAt }));
  setLabel(db, senderId, senderLabel(names, selectAliasesOf(db, senderId), sender.isSelf));
}
