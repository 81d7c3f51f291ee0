import type { WriteDb } from '../db.ts';

// The change log delivery reads. Only triggers write it, so live capture, history and a
// rebuild all give the same rows. Nothing is backfilled: old edits would flood delivery.
export const CHANGES_SQL = `
CREATE TABLE message_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id INTEGER NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('edit', 'deletion')),
  at INTEGER NOT NULL,
  text_before TEXT
);
CREATE INDEX message_changes_by_message ON message_changes (message_id);

CREATE TRIGGER message_changes_edit AFTER INSERT ON message_revisions
WHEN (SELECT is_stub FROM messages WHERE id = new.message_id) = 0
BEGIN
  INSERT INTO message_changes (message_id, kind, at, text_before)
  VALUES (new.message_id, 'edit', new.edited_at, new.text_before);
END;

CREATE TRIGGER message_changes_deletion AFTER UPDATE OF revoked ON messages
WHEN old.revoked = 0 AND new.revoked = 1 AND old.is_stub = 0 AND new.is_stub = 0
BEGIN
  INSERT INTO message_changes (message_id, kind, at, text_before)
  VALUES (new.id, 'deletion', coalesce(new.revoked_at, new.sort_at), NULL);
END;
`;

export function migrateToChanges(db: WriteDb): void {
  db.exec(CHANGES_SQL);
}
