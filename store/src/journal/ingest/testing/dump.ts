import type { ReadDb, Row } from '../../../db/index.ts';

/** Every table of the record, each in a fixed order, so two records compare whole. */
export const DUMPED_TABLES: Readonly<Record<string, string>> = {
  senders: 'id',
  sender_aliases: 'alias',
  sender_names: 'sender_id, source, name',
  sender_merges: 'id',
  chats: 'id',
  messages: 'id',
  message_revisions: 'id',
  message_changes: 'seq',
  reactions: 'message_id, reactor_id',
  media: 'message_id',
  transcripts: 'id',
  imported_messages: 'message_id',
  import_names: 'chat_id, name',
  ingest_files: 'path',
  // Where the ids of the next rows start.
  sqlite_sequence: 'name',
};

export type RecordDump = Record<string, Row[]>;

/** The record's rows; `withOffsets` false leaves out the journal offsets and their times. */
export function dumpRecord(db: ReadDb, withOffsets = true): RecordDump {
  const dump: RecordDump = {};
  for (const [table, order] of Object.entries(DUMPED_TABLES)) {
    if (!withOffsets && table === 'ingest_files') continue;
    dump[table] = db.all(`SELECT * FROM ${table} ORDER BY ${order}`);
  }
  // What the search indexes hold, row by row (their segment layout may differ and does not count).
  dump['messages_fts'] = db.all('SELECT id, sz FROM messages_fts_docsize ORDER BY id');
  dump['transcripts_fts'] = db.all('SELECT id, sz FROM transcripts_fts_docsize ORDER BY id');
  return dump;
}
