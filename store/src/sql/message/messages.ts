import type { ReadDb, Row, SqlParam, WriteDb } from '../../db/index.ts';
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

/** `state` holds the 20 state values in `STATE_COLUMNS` order; answers the new row id. */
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
