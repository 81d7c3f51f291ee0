import { int, openDb, type WriteDb } from '../../../db/index.ts';

/** A fresh, migrated record in memory. */
export function openRecord(): WriteDb {
  return openDb(':memory:');
}

/** Rows changed on this connection so far, triggers included. */
export function totalChanges(db: WriteDb): number {
  const row = db.get('SELECT total_changes() AS n');
  if (row === undefined) throw new Error('no total_changes row');
  return int(row, 'n');
}

/** Every row of the record, for before-and-after comparisons. */
export { dumpRecord } from '../../../journal/ingest/testing/dump.ts';

export function addSenderRow(db: WriteDb, label = 'Ann'): number {
  return db.run('INSERT INTO senders (label, created_at) VALUES (?, 1)', label).lastId;
}

export function addDirectChatRow(db: WriteDb, peer: number): number {
  return db.run("INSERT INTO chats (kind, peer_sender_id, created_at) VALUES ('direct', ?, 1)", peer).lastId;
}

export function addMessageRow(db: WriteDb, chat: number, waId: string): number {
  return db.run(
    `INSERT INTO messages (key, chat_id, wa_id, from_me, sort_at, raw_ids, first_seen_at, first_seen_source)
     VALUES (?, ?, ?, 0, 1, '{}', 1, 'pagekit')`,
    `${chat}/0/-/${waId}`,
    chat,
    waId,
  ).lastId;
}
