/*
 * Finds the messages whose key depends on a chat or key sender, and rewrites keys and owner ids
 * one statement at a time. A caller reads the affected rows, can look up whether a key is already
 * held, then updates each row by id. The selections match the current `chat_id` and
 * `key_sender_id`, so after a move the old ids no longer find the moved rows.
 */
import { ChatKind } from '@ostrel/contracts';
import { flag, int, intOrNull, text, type ReadDb, type Row, type WriteDb } from '../../db/index.ts';
import { expectOne } from '../side/index.ts';

/** What re-keying needs of one message. */
export interface RekeyRow {
  readonly id: number;
  readonly key: string;
  readonly chatId: number;
  readonly chatKind: ChatKind;
  readonly waId: string;
  readonly fromMe: boolean;
  readonly keySenderId: number | null;
}

// "+m.id" keeps the planner on the two indexes (chat, key sender) instead of walking the whole
// table in id order to save the sort.
const REKEY_COLUMNS = `SELECT m.id, m.key, m.chat_id, c.kind, m.wa_id, m.from_me, m.key_sender_id
FROM messages m JOIN chats c ON c.id = m.chat_id`;

/**
 * A message that meets both conditions still comes back once, since this is one `OR` filter and
 * not two joined lists.
 */
export const SELECT_MESSAGES_TO_REKEY = `${REKEY_COLUMNS}
WHERE m.chat_id = ? OR m.key_sender_id = ? ORDER BY +m.id`;

export const SELECT_MESSAGES_TO_REKEY_BY_SENDER = `${REKEY_COLUMNS}
WHERE m.key_sender_id = ? ORDER BY +m.id`;

export const SELECT_MESSAGE_ID_BY_KEY = 'SELECT id FROM messages WHERE key = ?';

export const UPDATE_MESSAGE_KEY = 'UPDATE messages SET key = ? WHERE id = ?';

export const MOVE_MESSAGE_SENDERS = 'UPDATE messages SET sender_id = ? WHERE sender_id = ?';

export const MOVE_MESSAGE_KEY_SENDERS = 'UPDATE messages SET key_sender_id = ? WHERE key_sender_id = ?';

export const MOVE_CHAT_MESSAGES = 'UPDATE messages SET chat_id = ? WHERE chat_id = ?';

function rekeyRow(row: Row): RekeyRow {
  // The column is plain text to the database, so it is checked here; one unknown kind throws and
  // fails the whole read.
  const kind = ChatKind.safeParse(text(row, 'kind'));
  if (!kind.success) throw new Error('store: column kind is not a chat kind');
  return {
    id: int(row, 'id'),
    key: text(row, 'key'),
    chatId: int(row, 'chat_id'),
    chatKind: kind.data,
    waId: text(row, 'wa_id'),
    fromMe: flag(row, 'from_me'),
    keySenderId: intOrNull(row, 'key_sender_id'),
  };
}

/** The messages of a chat (when given) and those keyed by a sender, by ascending id. */
export function selectMessagesToRekey(db: ReadDb, chatId: number | undefined, keySenderId: number): RekeyRow[] {
  // Without a chat, the sender-only statement runs, so no chat id has to be bound.
  const rows =
    chatId === undefined
      ? db.all(SELECT_MESSAGES_TO_REKEY_BY_SENDER, keySenderId)
      : db.all(SELECT_MESSAGES_TO_REKEY, chatId, keySenderId);
  return rows.map(rekeyRow);
}

/**
 * Gives undefined when no message holds the key, which tells a free key from a taken one.
 */
export function selectMessageIdByKey(db: ReadDb, key: string): number | undefined {
  const row = db.get(SELECT_MESSAGE_ID_BY_KEY, key);
  return row === undefined ? undefined : int(row, 'id');
}

export function updateMessageKey(db: WriteDb, id: number, key: string): void {
  expectOne(db.run(UPDATE_MESSAGE_KEY, key, id), `re-keying message ${id}`);
}

/**
 * The target id comes first, in the order of `SET` then `WHERE`; swapped arguments would move rows
 * the other way. Returns the number of rows changed, 0 when none had the old id.
 */
export function moveMessageSenders(db: WriteDb, toSenderId: number, fromSenderId: number): number {
  return db.run(MOVE_MESSAGE_SENDERS, toSenderId, fromSenderId).changes;
}

export function moveMessageKeySenders(db: WriteDb, toSenderId: number, fromSenderId: number): number {
  return db.run(MOVE_MESSAGE_KEY_SENDERS, toSenderId, fromSenderId).changes;
}

export function moveChatMessages(db: WriteDb, toChatId: number, fromChatId: number): number {
  return db.run(MOVE_CHAT_MESSAGES, toChatId, fromChatId).changes;
}
