/*
 * Reads the schema objects out of a database and holds the list of those each migration version
 * adds, so a test can compare the two. Names show which objects exist, while the SQL texts also
 * reveal an object rebuilt under the same name. The expected names for a version are the sum of
 * the entries up to it. A migration that only remakes objects has an empty entry there and is
 * listed among the remade ones instead.
 */
import type { ReadDb } from '../db/db.ts';

/** Every schema object as "type:name", sorted. */
export function objectNames(db: ReadDb): string[] {
  // Sorting by type and then name gives the same order as sorting the joined strings, so the
  // result can be compared directly with `objectsUpTo`.
  return db
    .all('SELECT type, name FROM sqlite_master ORDER BY type, name')
    .map((row) => `${String(row['type'])}:${String(row['name'])}`);
}

/** Every schema object with its SQL text, sorted, for exact comparison. */
export function objectTexts(db: ReadDb): string[] {
  // Automatic indexes have no SQL of their own, so their last part becomes the word null. The NUL
  // separator keeps neighbouring parts from running together.
  return db
    .all('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name')
    .map((row) => [row['type'], row['name'], row['tbl_name'], row['sql']].map(String).join('\u0000'));
}

/**
 * A full-text table brings helper tables that SQLite creates by itself: messages_fts also yields
 * messages_fts_config, _data, _docsize and _idx, and each is listed in the schema like an ordinary
 * table.
 */
const fts = (name: string): string[] =>
  [name, `${name}_config`, `${name}_data`, `${name}_docsize`, `${name}_idx`].map((t) => `table:${t}`);

/** What each migration adds, by version. */
export const OBJECTS_BY_VERSION: Readonly<Record<number, readonly string[]>> = {
  1: [
    'table:sqlite_sequence',
    'table:senders',
    'index:senders_single_self',
    'table:sender_aliases',
    'index:sqlite_autoindex_sender_aliases_1',
    'index:sender_aliases_by_sender',
    'table:sender_names',
    'index:sqlite_autoindex_sender_names_1',
    'table:sender_merges',
    'index:sqlite_autoindex_sender_merges_1',
    'table:chats',
    'index:sqlite_autoindex_chats_1',
    'index:sqlite_autoindex_chats_2',
    'table:messages',
    'index:sqlite_autoindex_messages_1',
    'index:messages_by_chat_time',
    'index:messages_by_time',
    'index:messages_by_chat_wa_id',
    'index:messages_by_sender',
    'index:messages_by_key_sender',
    'table:message_revisions',
    'index:sqlite_autoindex_message_revisions_1',
    'table:reactions',
    'index:sqlite_autoindex_reactions_1',
    'index:reactions_by_reactor',
    'table:ingest_files',
    'index:sqlite_autoindex_ingest_files_1',
    ...fts('messages_fts'),
    'trigger:messages_fts_insert',
    'trigger:messages_fts_delete',
    'trigger:messages_fts_update',
  ],
  2: ['table:media', 'index:media_by_sha256'],
  3: [
    'table:imported_messages',
    'index:imported_messages_by_window',
    'table:import_names',
    'index:sqlite_autoindex_import_names_1',
    'index:import_names_by_sender',
  ],
  4: [
    'table:message_changes',
    'index:message_changes_by_message',
    'trigger:message_changes_edit',
    'trigger:message_changes_deletion',
  ],
  5: [
    'table:transcripts',
    'index:sqlite_autoindex_transcripts_1',
    ...fts('transcripts_fts'),
    'trigger:transcripts_fts_insert',
    'trigger:transcripts_fts_delete',
    'trigger:transcripts_fts_update',
  ],
  6: ['index:messages_stubs_by_chat'],
  7: [
    'table:chat_activity',
    'trigger:chat_activity_insert',
    'trigger:chat_activity_delete',
    'trigger:chat_activity_update',
  ],
  8: [],
  9: ['index:media_audio_by_time'],
  10: [],
  11: ['index:chat_activity_by_newest'],
  12: ['index:messages_by_chat_sender', 'index:messages_by_sender_chat'],
  13: [
    'table:message_names',
    ...fts('message_names_fts'),
    'trigger:message_names_fts_insert',
    'trigger:message_names_fts_delete',
    'trigger:message_names_fts_update',
    'trigger:message_names_of_insert',
    'trigger:message_names_of_update',
    'trigger:message_names_of_delete',
    'trigger:message_names_of_media_insert',
    'trigger:message_names_of_media_update',
    'trigger:message_names_of_media_delete',
  ],
};

/** Objects a migration makes again in a new form, by version (their names stay). */
export const REMADE_BY_VERSION: Readonly<Record<number, readonly string[]>> = {
  8: ['table:messages_fts'],
  10: ['table:ingest_files'],
};

export function objectsUpTo(version: number): string[] {
  const names: string[] = [];
  // A version without an entry adds nothing, and 0 gives an empty list. For 2 the result is
  // everything from version 1 plus table:media and index:media_by_sha256.
  for (let v = 1; v <= version; v += 1) names.push(...(OBJECTS_BY_VERSION[v] ?? []));
  return names.sort();
}
