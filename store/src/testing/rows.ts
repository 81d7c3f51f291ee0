/*
 * Opens an in-memory database and inserts single rows with as few columns as a test needs, each
 * insert returning the new row's id. A chat takes a sender's id, a message takes a chat's and a
 * revision takes a message's, so calls go in that order. Fixed small times keep results
 * repeatable.
 */
import { int, openDb, type SqlParam, type WriteDb } from '../db/index.ts';

// A fresh record and minimal rows; every other column keeps its default.

/** A fresh, migrated record in memory. */
export function openRecord(): WriteDb {
  return openDb(':memory:');
}

/** Rows changed on this connection so far, triggers included. */
export function totalChanges(db: WriteDb): number {
  // The count covers the whole connection and does not start over, so compare two readings to see
  // what one step changed.
  const row = db.get('SELECT total_changes() AS n');
  if (row === undefined) throw new Error('no total_changes row');
  return int(row, 'n');
}

export function addSender(db: WriteDb, label = 'Ann', isSelf = false): number {
  return db.run('INSERT INTO senders (label, is_self, created_at) VALUES (?, ?, 1)', label, isSelf).lastId;
}

export function addDirectChat(db: WriteDb, peer: number): number {
  return db.run("INSERT INTO chats (kind, peer_sender_id, created_at) VALUES ('direct', ?, 1)", peer).lastId;
}

export interface MessageFields {
  readonly key: string;
  readonly chat: number;
  readonly text?: string | null;
  readonly isStub?: boolean;
  readonly revoked?: boolean;
  readonly sortAt?: number;
}

/**
 * The key serves as `wa_id` too, so one string identifies the row in both columns.
 */
export function addMessage(db: WriteDb, m: MessageFields): number {
  const params: SqlParam[] = [
    m.key,
    m.chat,
    m.key,
    m.text ?? null,
    m.sortAt ?? 1000,
    m.isStub ?? false,
    m.revoked ?? false,
  ];
  return db.run(
    `INSERT INTO messages (key, chat_id, wa_id, from_me, current_text, sort_at, raw_ids, first_seen_at,
       first_seen_source, is_stub, revoked)
     VALUES (?, ?, ?, 0, ?, ?, '{}', 1, 'pagekit', ?, ?)`,
    ...params,
  ).lastId;
}

/**
 * Inserts the revision alone; the statement does not update the message's current text.
 */
export function addRevision(
  db: WriteDb,
  message: number,
  marker: string,
  before: string | null,
  after: string,
): number {
  return db.run(
    `INSERT INTO message_revisions (message_id, marker, edited_at, text_before, text_after, seen_at, source)
     VALUES (?, ?, 2000, ?, ?, 2000, 'pagekit')`,
    message,
    marker,
    before,
    after,
  ).lastId;
}

/** A bare sighting row keyed the way the writers key a direct message. */
export function addMessageRow(db: WriteDb, chat: number, waId: string): number {
  // Chat 3 and id M1 give the key 3/0/-/M1.
  return db.run(
    `INSERT INTO messages (key, chat_id, wa_id, from_me, sort_at, raw_ids, first_seen_at, first_seen_source)
     VALUES (?, ?, ?, 0, 1, '{}', 1, 'pagekit')`,
    `${chat}/0/-/${waId}`,
    chat,
    waId,
  ).lastId;
}
