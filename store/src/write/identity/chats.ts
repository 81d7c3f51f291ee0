import type { ChatKind } from '@ostrel/contracts';
import { parseId } from '@ostrel/core';
import type { WriteDb } from '../../db/index.ts';
import { insertChat, insertDirectChat, selectChatByRawId, selectDirectChat } from '../../sql/identity/index.ts';
import { liveSenderId } from './senders.ts';

/** The peer's live direct chat, made on first sight; the LID and phone forms of one person share it. */
export function directChatId(db: WriteDb, peerSenderId: number, at: number): number {
  return liveDirectChatId(db, liveSenderId(db, peerSenderId), at);
}

/** `directChatId` for a peer already known to be live. */
export function liveDirectChatId(db: WriteDb, livePeerId: number, at: number): number {
  return selectDirectChat(db, livePeerId) ?? insertDirectChat(db, livePeerId, at);
}

/**
 * The chat with this canonical raw id, made on first sight. Found by the canonical form, so
 * device parts and the letter case of the server tag do not split a chat; an existing chat's
 * kind is left as it is.
 */
export function namedChatId(db: WriteDb, kind: Exclude<ChatKind, 'direct'>, rawId: string, at: number): number {
  const canonical = parseId(rawId).canonical;
  return selectChatByRawId(db, canonical) ?? insertChat(db, kind, canonical, at);
}
