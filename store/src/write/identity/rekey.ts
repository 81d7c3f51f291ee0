import { canonicalMessageKey } from '@ostrel/core';
import type { WriteDb } from '../../db/index.ts';
import { selectMessageIdByKey, selectMessagesToRekey, updateMessageKey } from '../../sql/message/index.ts';
import { collapseMessages } from './collapse.ts';

/**
 * Recomputes the canonical keys of a chat's messages (when given) and of the messages keyed by a
 * sender, after a merge changed the ids they embed. Two rows that now share a key are one message:
 * the lower id survives. The rows are read once, up front; a row collapsed earlier in the pass is
 * skipped, and only rows whose key changed are written.
 */
export function rekeyMessages(db: WriteDb, chatId: number | undefined, senderId: number): void {
  const dropped = new Set<number>();
  for (const row of selectMessagesToRekey(db, chatId, senderId)) {
    if (dropped.has(row.id)) continue;
    const key = canonicalMessageKey({
      chatId: row.chatId,
      chatKind: row.chatKind,
      messageId: row.waId,
      fromMe: row.fromMe,
      senderId: row.keySenderId ?? undefined,
    });
    if (key === row.key) continue;
    const holder = selectMessageIdByKey(db, key);
    if (holder === undefined) {
      updateMessageKey(db, row.id, key);
      continue;
    }
    const keep = Math.min(holder, row.id);
    const drop = Math.max(holder, row.id);
    collapseMessages(db, keep, drop);
    dropped.add(drop);
    // The holder already has the key; the re-keyed row takes it once the holder is gone.
    if (keep === row.id) updateMessageKey(db, row.id, key);
  }
}
