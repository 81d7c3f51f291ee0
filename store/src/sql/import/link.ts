import { flag, int, intOrNull, text, type ReadDb, type WriteDb } from '../../db/index.ts';

export const SELECT_CHATS_OF_SENDER = 'SELECT DISTINCT chat_id FROM messages WHERE sender_id = ? ORDER BY chat_id';

export const SET_FROM_ME_OF_SENDER = 'UPDATE messages SET from_me = 1 WHERE sender_id = ? AND from_me = 0';

export const SELECT_SENDER_LABEL = 'SELECT label, is_self FROM senders WHERE id = ?';

export const SELECT_CHAT_PARTIES = 'SELECT kind, peer_sender_id FROM chats WHERE id = ?';

/** The chats in which a sender wrote, ascending. */
export function selectChatsOfSender(db: ReadDb, senderId: number): number[] {
  return db.all(SELECT_CHATS_OF_SENDER, senderId).map((row) => int(row, 'chat_id'));
}

/** The sender's messages become the owner's own; answers the rows changed. */
export function setFromMeOfSender(db: WriteDb, senderId: number): number {
  return db.run(SET_FROM_ME_OF_SENDER, senderId).changes;
}

export function selectSenderLabel(db: ReadDb, senderId: number): { label: string; isSelf: boolean } | undefined {
  const row = db.get(SELECT_SENDER_LABEL, senderId);
  return row === undefined ? undefined : { label: text(row, 'label'), isSelf: flag(row, 'is_self') };
}

/** A chat's kind and, for a direct chat, its peer as stored. */
export function selectChatParties(db: ReadDb, chatId: number): { kind: string; peerId: number | null } | undefined {
  const row = db.get(SELECT_CHAT_PARTIES, chatId);
  return row === undefined ? undefined : { kind: text(row, 'kind'), peerId: intOrNull(row, 'peer_sender_id') };
}
