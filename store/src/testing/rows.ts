import type { SqlParam, WriteDb } from '../db.ts';

// Minimal rows for schema tests; every other column keeps its default.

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
