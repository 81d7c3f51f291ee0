import { ChatKind } from '@ostrel/contracts';
import { flag, int, intOrNull, text, type ReadDb, type Row, type SqlParam, type WriteDb } from '../../db/index.ts';
import { expectOne } from '../side/index.ts';
import { STATE_COLUMNS, STATE_COLUMN_LIST } from './state-columns.ts';

const IDENTITY_COLUMNS = ['key', 'chat_id', 'wa_id', 'from_me', 'sender_id', 'key_sender_id'] as const;
const INSERT_COLUMNS = [...IDENTITY_COLUMNS, ...STATE_COLUMNS];

export const SELECT_MESSAGE_BY_KEY = `SELECT id, sender_id, ${STATE_COLUMN_LIST} FROM messages WHERE key = ?`;

export const SELECT_MESSAGE_BY_ID = `SELECT id, sender_id, ${STATE_COLUMN_LIST} FROM messages WHERE id = ?`;

export const INSERT_MESSAGE = `INSERT INTO messages (${INSERT_COLUMNS.join(', ')})
VALUES (${INSERT_COLUMNS.map(() => '?').join(', ')})`;

/** State columns an update may leave out when they keep their value. */
export interface KeptColumns {
  /** `current_text`: setting it, even to the same text, drops and adds the search entry again. */
  readonly text: boolean;
  /** `sort_at`: setting it, even to the same time, rewrites its index entries. */
  readonly sortAt: boolean;
}

const TEXT_AT = STATE_COLUMNS.indexOf('current_text');
const SORT_AT = STATE_COLUMNS.indexOf('sort_at');

function leftOut(kept: KeptColumns, at: number): boolean {
  return (kept.text && at === TEXT_AT) || (kept.sortAt && at === SORT_AT);
}

function updateStateSql(kept: KeptColumns): string {
  const set = STATE_COLUMNS.filter((_, at) => !leftOut(kept, at)).map((name) => `${name} = ?`);
  return `UPDATE messages SET ${set.join(', ')}
WHERE id = ?`;
}

export const UPDATE_MESSAGE_STATE = updateStateSql({ text: false, sortAt: false });
export const UPDATE_MESSAGE_STATE_KEEPING_TEXT = updateStateSql({ text: true, sortAt: false });
export const UPDATE_MESSAGE_STATE_KEEPING_SORT = updateStateSql({ text: false, sortAt: true });
export const UPDATE_MESSAGE_STATE_KEEPING_BOTH = updateStateSql({ text: true, sortAt: true });

function updateStateText(kept: KeptColumns): string {
  if (kept.text) return kept.sortAt ? UPDATE_MESSAGE_STATE_KEEPING_BOTH : UPDATE_MESSAGE_STATE_KEEPING_TEXT;
  return kept.sortAt ? UPDATE_MESSAGE_STATE_KEEPING_SORT : UPDATE_MESSAGE_STATE;
}

export const FILL_MESSAGE_SENDER = 'UPDATE messages SET sender_id = ? WHERE id = ? AND sender_id IS NULL';

// Revisions, reactions, media, the imported-message row, change-log rows and the full-text
// entry go with the row (foreign keys and triggers).
export const DELETE_MESSAGE = 'DELETE FROM messages WHERE id = ?';

/** Who and where one message is, as stored; `key` is the canonical key of these parts. */
export interface MessageIdentityRow {
  readonly key: string;
  readonly chatId: number;
  readonly waId: string;
  readonly fromMe: boolean;
  readonly senderId: number | null;
  readonly keySenderId: number | null;
}

export function selectMessageByKey(db: ReadDb, key: string): Row | undefined {
  return db.get(SELECT_MESSAGE_BY_KEY, key);
}

export function selectMessageById(db: ReadDb, id: number): Row | undefined {
  return db.get(SELECT_MESSAGE_BY_ID, id);
}

/**
 * `state` holds the 20 state values in `STATE_COLUMNS` order; answers the new row id. Callers
 * look the key up first: an insert that meets a stored key would still use up an id of the
 * sequence (an upsert doing nothing included), and ids must come out the same on every replay.
 */
export function insertMessage(db: WriteDb, identity: MessageIdentityRow, state: readonly SqlParam[]): number {
  if (state.length !== STATE_COLUMNS.length)
    throw new Error(`store: a message row needs ${STATE_COLUMNS.length} state values`);
  const result = db.run(
    INSERT_MESSAGE,
    identity.key,
    identity.chatId,
    identity.waId,
    identity.fromMe,
    identity.senderId,
    identity.keySenderId,
    ...state,
  );
  expectOne(result, 'inserting a message');
  return result.lastId;
}

/**
 * `state` holds the 20 state values in `STATE_COLUMNS` order; the columns in `kept` must already
 * hold the values given for them, and are left out of the update.
 */
export function updateMessageState(
  db: WriteDb,
  id: number,
  state: readonly SqlParam[],
  kept: KeptColumns = { text: false, sortAt: false },
): void {
  if (state.length !== STATE_COLUMNS.length)
    throw new Error(`store: a message row needs ${STATE_COLUMNS.length} state values`);
  const values = kept.text || kept.sortAt ? state.filter((_, at) => !leftOut(kept, at)) : state;
  expectOne(db.run(updateStateText(kept), ...values, id), `updating message ${id}`);
}

/** Answers the rows changed: 0 when the row already has a sender. */
export function fillMessageSender(db: WriteDb, id: number, senderId: number): number {
  return db.run(FILL_MESSAGE_SENDER, senderId, id).changes;
}

export function deleteMessage(db: WriteDb, id: number): number {
  return db.run(DELETE_MESSAGE, id).changes;
}

export const SELECT_CHATS_OF_SENDER = 'SELECT DISTINCT chat_id FROM messages WHERE sender_id = ? ORDER BY chat_id';

export const SET_FROM_ME_OF_SENDER = 'UPDATE messages SET from_me = 1 WHERE sender_id = ? AND from_me = 0';

/** The chats in which a sender wrote, ascending. */
export function selectChatsOfSender(db: ReadDb, senderId: number): number[] {
  return db.all(SELECT_CHATS_OF_SENDER, senderId).map((row) => int(row, 'chat_id'));
}

/** The sender's messages become the owner's own; answers the rows changed. */
export function setFromMeOfSender(db: WriteDb, senderId: number): number {
  return db.run(SET_FROM_ME_OF_SENDER, senderId).changes;
}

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
  const rows =
    chatId === undefined
      ? db.all(SELECT_MESSAGES_TO_REKEY_BY_SENDER, keySenderId)
      : db.all(SELECT_MESSAGES_TO_REKEY, chatId, keySenderId);
  return rows.map(rekeyRow);
}

export function selectMessageIdByKey(db: ReadDb, key: string): number | undefined {
  const row = db.get(SELECT_MESSAGE_ID_BY_KEY, key);
  return row === undefined ? undefined : int(row, 'id');
}

export function updateMessageKey(db: WriteDb, id: number, key: string): void {
  expectOne(db.run(UPDATE_MESSAGE_KEY, key, id), `re-keying message ${id}`);
}

export function moveMessageSenders(db: WriteDb, toSenderId: number, fromSenderId: number): number {
  return db.run(MOVE_MESSAGE_SENDERS, toSenderId, fromSenderId).changes;
}

export function moveMessageKeySenders(db: WriteDb, toSenderId: number, fromSenderId: number): number {
  return db.run(MOVE_MESSAGE_KEY_SENDERS, toSenderId, fromSenderId).changes;
}

export function moveChatMessages(db: WriteDb, toChatId: number, fromChatId: number): number {
  return db.run(MOVE_CHAT_MESSAGES, toChatId, fromChatId).changes;
}
