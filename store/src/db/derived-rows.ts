import type { ReadDb, WriteDb } from './db.ts';
import { MESSAGE_INDEX_TRIGGERS_SQL } from './migrations/v1-record.ts';
import { CHAT_ACTIVITY_FILL_SQL, CHAT_ACTIVITY_TRIGGERS_SQL } from './migrations/v7-chat-activity.ts';
import { FILE_NAME_TRIGGERS_SQL, FILE_NAMES_FILL_SQL } from './migrations/v13-file-names.ts';

// The message index, `chat_activity` and the file names are kept from `messages` by triggers, row by row. A
// rebuild replays every message anyway, so it holds the triggers back and refills both once at the
// end: kept row by row, each message also cost the index a segment of its own (every statement
// with a statement journal flushes the index's pending entries). A record whose triggers are
// missing is held: its writer refills it when it opens, so a rebuild killed midway resumes.

/** The triggers a rebuild holds back. */
const DERIVED_TRIGGERS: readonly string[] = Object.freeze([
  'messages_fts_insert',
  'messages_fts_delete',
  'messages_fts_update',
  'chat_activity_insert',
  'chat_activity_delete',
  'chat_activity_update',
  'message_names_of_insert',
  'message_names_of_update',
  'message_names_of_delete',
  'message_names_of_media_insert',
  'message_names_of_media_update',
  'message_names_of_media_delete',
]);

const DROP_DERIVED_TRIGGERS = DERIVED_TRIGGERS.map((name) => `DROP TRIGGER IF EXISTS ${name};`).join('\n');

const COUNT_DERIVED_TRIGGERS = `SELECT count(*) AS n FROM sqlite_master WHERE type = 'trigger' AND name IN (${DERIVED_TRIGGERS.map(() => '?').join(', ')})`;

/**
 * Drops the triggers, inside the caller's transaction (the rebuild's clearing): from its commit on
 * the index and `chat_activity` go stale until `refillDerivedRows`.
 */
export function holdDerivedRows(db: WriteDb): void {
  db.exec(DROP_DERIVED_TRIGGERS);
}

/** Whether a rebuild left the triggers held back (it ended early, or was killed). */
export function derivedRowsHeld(db: ReadDb): boolean {
  return Number(db.get(COUNT_DERIVED_TRIGGERS, ...DERIVED_TRIGGERS)?.['n']) !== DERIVED_TRIGGERS.length;
}

/**
 * Makes the triggers again and refills what they keep from the messages as they now are, in one
 * transaction; then merges the index into one segment, which the refill leaves in many.
 */
export function refillDerivedRows(db: WriteDb): void {
  db.transaction(() => {
    db.exec(DROP_DERIVED_TRIGGERS);
    db.exec('DELETE FROM chat_activity');
    db.exec(CHAT_ACTIVITY_FILL_SQL);
    db.exec('DELETE FROM message_names');
    db.exec(FILE_NAMES_FILL_SQL);
    db.exec("INSERT INTO messages_fts (messages_fts) VALUES ('rebuild')");
    db.exec(MESSAGE_INDEX_TRIGGERS_SQL);
    db.exec(CHAT_ACTIVITY_TRIGGERS_SQL);
    db.exec(FILE_NAME_TRIGGERS_SQL);
  });
  db.transaction(() => db.exec("INSERT INTO messages_fts (messages_fts) VALUES ('optimize')"));
}

const INDEX_TRIGGERS = DERIVED_TRIGGERS.slice(0, 3);

// Connection-local: the queue and its triggers live in the temporary schema, so no other
// connection ever sees them.
const QUEUE_INDEX_WRITES = `
${INDEX_TRIGGERS.map((name) => `DROP TRIGGER main.${name};`).join('\n')}
CREATE TEMP TABLE IF NOT EXISTS message_index_queue (
  seq INTEGER PRIMARY KEY,
  command TEXT,
  id INTEGER NOT NULL,
  text TEXT
);
CREATE TEMP TRIGGER message_index_queue_insert AFTER INSERT ON main.messages BEGIN
  INSERT INTO message_index_queue (command, id, text) VALUES (NULL, new.id, new.current_text);
END;
CREATE TEMP TRIGGER message_index_queue_delete AFTER DELETE ON main.messages BEGIN
  INSERT INTO message_index_queue (command, id, text) VALUES ('delete', old.id, old.current_text);
END;
CREATE TEMP TRIGGER message_index_queue_update AFTER UPDATE OF current_text ON main.messages BEGIN
  INSERT INTO message_index_queue (command, id, text) VALUES ('delete', old.id, old.current_text);
  INSERT INTO message_index_queue (command, id, text) VALUES (NULL, new.id, new.current_text);
END;
`;

const WRITE_QUEUED_INDEX = `
INSERT INTO messages_fts (messages_fts, rowid, current_text)
SELECT command, id, text FROM message_index_queue ORDER BY seq;
DELETE FROM message_index_queue;
DROP TRIGGER temp.message_index_queue_insert;
DROP TRIGGER temp.message_index_queue_delete;
DROP TRIGGER temp.message_index_queue_update;
${MESSAGE_INDEX_TRIGGERS_SQL}`;

/**
 * Runs `fn` inside the caller's transaction with the message index's writes queued and written in
 * one statement at its end, so the index gets one segment for all of them. Written row by row, each
 * statement with a statement journal (every message insert or update) flushes the index's pending
 * entries into a segment of their own.
 */
export function withQueuedIndexWrites<T>(db: WriteDb, fn: () => T): T {
  // A rebuild holds the triggers back altogether.
  if (derivedRowsHeld(db)) return fn();
  db.exec(QUEUE_INDEX_WRITES);
  const result = fn();
  db.exec(WRITE_QUEUED_INDEX);
  return result;
}
