/*
 * Creates the base tables, their indexes and the full-text search index in one SQL script, which
 * later steps extend. The trigger SQL is a constant of its own, placed at the end of the script
 * because a trigger needs its table to exist. The search index reads its text from the messages
 * table and keeps no copy, so the triggers must pass the old text with each 'delete' entry; a
 * different text would leave stale words in the index. An update therefore removes the old entry
 * first and then adds the new one.
 */
import type { WriteDb } from '../db.ts';

// The search entries of messages, kept by these triggers as rows come, change and go. A rebuild
// drops them while it replays and makes them again afterwards (see ../derived-rows.ts).
export const MESSAGE_INDEX_TRIGGERS_SQL = `CREATE TRIGGER messages_fts_insert AFTER INSERT ON messages BEGIN
  INSERT INTO messages_fts (rowid, current_text) VALUES (new.id, new.current_text);
END;

CREATE TRIGGER messages_fts_delete AFTER DELETE ON messages BEGIN
  INSERT INTO messages_fts (messages_fts, rowid, current_text) VALUES ('delete', old.id, old.current_text);
END;

CREATE TRIGGER messages_fts_update AFTER UPDATE OF current_text ON messages BEGIN
  INSERT INTO messages_fts (messages_fts, rowid, current_text) VALUES ('delete', old.id, old.current_text);
  INSERT INTO messages_fts (rowid, current_text) VALUES (new.id, new.current_text);
END;
`;

// Senders, chats, messages, revisions, reactions, journal offsets and message search.
// Record ids are AUTOINCREMENT keys so that a deleted row's id is never given again
// (see ../ids.ts).
export const RECORD_SQL = `
CREATE TABLE senders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  is_self INTEGER NOT NULL DEFAULT 0 CHECK (is_self IN (0, 1)),
  label TEXT NOT NULL,
  merged_into INTEGER REFERENCES senders (id),
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX senders_single_self ON senders (is_self) WHERE is_self = 1 AND merged_into IS NULL;

CREATE TABLE sender_aliases (
  alias TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('lid', 'phone')),
  sender_id INTEGER NOT NULL REFERENCES senders (id),
  first_seen_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX sender_aliases_by_sender ON sender_aliases (sender_id);

CREATE TABLE sender_names (
  sender_id INTEGER NOT NULL REFERENCES senders (id),
  source TEXT NOT NULL,
  name TEXT NOT NULL,
  first_seen_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  PRIMARY KEY (sender_id, source, name)
);

CREATE TABLE sender_merges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  winner_id INTEGER NOT NULL REFERENCES senders (id),
  loser_id INTEGER NOT NULL UNIQUE REFERENCES senders (id),
  merged_at INTEGER NOT NULL,
  reason TEXT NOT NULL,
  evidence TEXT NOT NULL
);

CREATE TABLE chats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('direct', 'group', 'status', 'broadcast', 'newsletter')),
  raw_id TEXT UNIQUE,
  peer_sender_id INTEGER UNIQUE REFERENCES senders (id),
  name TEXT,
  name_seen_at INTEGER,
  merged_into INTEGER REFERENCES chats (id),
  created_at INTEGER NOT NULL,
  CHECK ((peer_sender_id IS NOT NULL) = (kind = 'direct')),
  CHECK ((raw_id IS NULL) = (kind = 'direct'))
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  chat_id INTEGER NOT NULL REFERENCES chats (id),
  wa_id TEXT NOT NULL,
  from_me INTEGER NOT NULL CHECK (from_me IN (0, 1)),
  sender_id INTEGER REFERENCES senders (id),
  key_sender_id INTEGER REFERENCES senders (id),
  type TEXT,
  subtype TEXT,
  current_text TEXT,
  original_text TEXT,
  sender_name TEXT,
  sent_at INTEGER,
  sort_at INTEGER NOT NULL,
  quoted_wa_id TEXT,
  quoted_sender_raw TEXT,
  quoted_type TEXT,
  media TEXT,
  raw_ids TEXT NOT NULL,
  first_seen_at INTEGER NOT NULL,
  first_seen_source TEXT NOT NULL,
  ever_live INTEGER NOT NULL DEFAULT 0,
  edited INTEGER NOT NULL DEFAULT 0,
  last_edit_at INTEGER,
  revoked INTEGER NOT NULL DEFAULT 0,
  revoked_at INTEGER,
  is_stub INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX messages_by_chat_time ON messages (chat_id, sort_at, id);
CREATE INDEX messages_by_time ON messages (sort_at, id);
CREATE INDEX messages_by_chat_wa_id ON messages (chat_id, wa_id);
CREATE INDEX messages_by_sender ON messages (sender_id);
CREATE INDEX messages_by_key_sender ON messages (key_sender_id);

CREATE TABLE message_revisions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id INTEGER NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
  marker TEXT NOT NULL,
  edited_at INTEGER NOT NULL,
  text_before TEXT,
  text_after TEXT NOT NULL,
  seen_at INTEGER NOT NULL,
  source TEXT NOT NULL,
  UNIQUE (message_id, marker)
);

CREATE TABLE reactions (
  message_id INTEGER NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
  reactor_id INTEGER NOT NULL REFERENCES senders (id),
  text TEXT,
  reacted_at INTEGER NOT NULL,
  PRIMARY KEY (message_id, reactor_id)
);
CREATE INDEX reactions_by_reactor ON reactions (reactor_id);

CREATE TABLE ingest_files (
  path TEXT PRIMARY KEY,
  offset INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE VIRTUAL TABLE messages_fts USING fts5 (
  current_text,
  content = 'messages',
  content_rowid = 'id',
  tokenize = 'unicode61 remove_diacritics 2'
);

${MESSAGE_INDEX_TRIGGERS_SQL}`;

/**
 * Takes an empty database to version 1. No CREATE here says IF NOT EXISTS, so running it on a
 * database that already has these tables throws instead of passing quietly. Some rules live in the
 * constraints: a 'direct' chat must have a peer_sender_id and a NULL raw_id, while a 'group' needs
 * the reverse. Many direct chats can share the NULL, since UNIQUE treats NULLs as distinct. A
 * merged self sender drops out of senders_single_self, so a second row with is_self = 1 is
 * accepted once the first has merged_into set.
 */
export function migrateToRecord(db: WriteDb): void {
  // The script goes over whole, since its trigger bodies contain semicolons of their own and could
  // not be split on them. The prefix index step later drops and recreates messages_fts under the
  // same name and column; these triggers belong to messages, so they survive that and go on
  // filling the new table. Deleting a message takes its revisions and reactions along while
  // foreign keys are on.
  db.exec(RECORD_SQL);
}
