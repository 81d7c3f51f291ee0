/*
 * Adds two tables that refer to the senders, chats and messages of the first step, with at most
 * one import row for a message and one sender for a name within a chat.
 */
import type { WriteDb } from '../db.ts';

// Messages known only from a chat export, and which sender an export name stands for.
export const IMPORTS_SQL = `
CREATE TABLE imported_messages (
  message_id INTEGER PRIMARY KEY REFERENCES messages (id) ON DELETE CASCADE,
  import_id TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  window_end INTEGER NOT NULL,
  text_key TEXT NOT NULL,
  sender_name TEXT NOT NULL,
  sender_kind TEXT NOT NULL,
  repeat_index INTEGER NOT NULL
);
CREATE INDEX imported_messages_by_window ON imported_messages (window_start);

CREATE TABLE import_names (
  chat_id INTEGER NOT NULL REFERENCES chats (id),
  name TEXT NOT NULL,
  sender_id INTEGER NOT NULL REFERENCES senders (id),
  linked INTEGER NOT NULL CHECK (linked IN (0, 1)),
  PRIMARY KEY (chat_id, name)
);
CREATE INDEX import_names_by_sender ON import_names (sender_id);
`;

/**
 * The key is the pair of chat and name, so one name may stand for different senders in two chats.
 */
export function migrateToImports(db: WriteDb): void {
  db.exec(IMPORTS_SQL);
}
