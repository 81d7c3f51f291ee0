import type { ReadDb, WriteDb } from './db.ts';
import { MESSAGE_INDEX_TRIGGERS_SQL } from './migrations/v1-record.ts';
import { CHAT_ACTIVITY_FILL_SQL, CHAT_ACTIVITY_TRIGGERS_SQL } from './migrations/v7-chat-activity.ts';

// The message index and `chat_activity` are kept from `messages` by triggers, row by row. A
// rebuild replays every message anyway, so it holds the triggers back and refills both once at the
// end: kept row by row, each message also cost the index a segment of its own (every statement
// with a statement journal flushes the index's pending entries). A record whose triggers are
// missing is held: its writer refills it when it opens, so a rebuild killed midway resumes.

/** The triggers a rebuild holds back. */
export const DERIVED_TRIGGERS: readonly string[] = Object.freeze([
  'messages_fts_insert',
  'messages_fts_delete',
  'messages_fts_update',
  'chat_activity_insert',
  'chat_activity_delete',
  'chat_activity_update',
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
    db.exec("INSERT INTO messages_fts (messages_fts) VALUES ('rebuild')");
    db.exec(MESSAGE_INDEX_TRIGGERS_SQL);
    db.exec(CHAT_ACTIVITY_TRIGGERS_SQL);
  });
  db.transaction(() => db.exec("INSERT INTO messages_fts (messages_fts) VALUES ('optimize')"));
}
