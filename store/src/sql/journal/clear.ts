import { holdDerivedRows, RESET_ID_SEQUENCES, type WriteDb } from '../../db/index.ts';

/**
 * Every derived row, children before parents, then the message index rebuilt from its (now
 * empty) content. `message_changes` is named although its foreign key would cascade: the
 * clearing runs with foreign keys off (see `clearRecord`), where nothing cascades.
 */
export const CLEAR_ALL = `
DELETE FROM imported_messages;
DELETE FROM import_names;
DELETE FROM media;
DELETE FROM transcripts;
DELETE FROM reactions;
DELETE FROM message_revisions;
DELETE FROM message_changes;
DELETE FROM chat_activity;
DELETE FROM messages;
DELETE FROM chats;
DELETE FROM sender_merges;
DELETE FROM sender_names;
DELETE FROM sender_aliases;
DELETE FROM senders;
DELETE FROM ingest_files;
INSERT INTO messages_fts (messages_fts) VALUES ('rebuild');
`;

function foreignKeysOn(db: WriteDb): boolean {
  return db.get('PRAGMA foreign_keys')?.['foreign_keys'] === 1;
}

/**
 * Empties the record in one transaction, ids starting again at 1, with the triggers that keep the
 * message index and `chat_activity` held back until `refillDerivedRows`. Foreign keys are switched
 * off around it (the pragma only works outside a transaction): with them on, every deleted
 * sender or chat costs a scan of the unindexed `merged_into` and `winner_id` columns, which
 * makes the clearing quadratic. Everything is deleted, so nothing is left to check; and with no
 * trigger and no foreign key left to run per row, each table is emptied whole, not row by row.
 */
export function clearRecord(db: WriteDb): void {
  const restore = !db.inTransaction() && foreignKeysOn(db);
  if (restore) db.exec('PRAGMA foreign_keys = OFF');
  try {
    db.transaction(() => {
      holdDerivedRows(db);
      db.exec(CLEAR_ALL);
      db.exec(RESET_ID_SEQUENCES);
    });
  } finally {
    if (restore) db.exec('PRAGMA foreign_keys = ON');
  }
}
