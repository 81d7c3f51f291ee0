/**
 * Record ids (`id` of senders, chats, messages, revisions, merges and transcripts, `seq`
 * of message changes) are AUTOINCREMENT keys: a new row takes one more than the largest
 * id ever given in its table, never the id of a row that was deleted since. Delivery's
 * cursors move past ids, so a reused id (say, of an imported copy deleted once its
 * captured twin arrived) would never be delivered.
 *
 * Writers insert without an id and read the new one from `run(...).lastId`.
 * SQLite counts an id as given even when an INSERT ... ON CONFLICT updates instead, so an
 * upsert leaves a gap; that is harmless, and the same journal still gives the same ids.
 *
 * Clearing the record for a rebuild must run RESET_ID_SEQUENCES after deleting the rows,
 * in the same transaction, so that ids start again at 1 and a replay of the same journal
 * gives the same ids.
 */
export const RESET_ID_SEQUENCES = 'DELETE FROM sqlite_sequence';

/** The tables whose ids are never reused. */
export const ID_TABLES: readonly string[] = Object.freeze([
  'senders',
  'sender_merges',
  'chats',
  'messages',
  'message_revisions',
  'message_changes',
  'transcripts',
]);
