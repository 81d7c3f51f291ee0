import type { ReadDb, Row } from '../db/index.ts';

/** Every table of the record, each in a fixed order, so two records compare whole. */
export const DUMPED_TABLES: Readonly<Record<string, string>> = {
  senders: 'id',
  sender_aliases: 'alias',
  sender_names: 'sender_id, source, name',
  sender_merges: 'id',
  chats: 'id',
  chat_activity: 'chat_id',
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

// Blobs (the search indexes' row sizes) as hex, so a dump reads and compares as JSON.
function plain(row: Row): Row {
  const out: Record<string, Row[string]> = {};
  for (const [key, value] of Object.entries(row))
    out[key] = value instanceof Uint8Array ? Buffer.from(value).toString('hex') : value;
  return out;
}

/** The record's rows; `withOffsets` false leaves out the journal offsets and their times. */
export function dumpRecord(db: ReadDb, withOffsets = true): RecordDump {
  const dump: RecordDump = {};
  for (const [table, order] of Object.entries(DUMPED_TABLES)) {
    if (!withOffsets && table === 'ingest_files') continue;
    dump[table] = db.all(`SELECT * FROM ${table} ORDER BY ${order}`);
  }
  // What the search indexes hold, row by row (their segment layout may differ and does not count).
  dump['messages_fts'] = db.all('SELECT id, sz FROM messages_fts_docsize ORDER BY id').map(plain);
  dump['transcripts_fts'] = db.all('SELECT id, sz FROM transcripts_fts_docsize ORDER BY id').map(plain);
  return dump;
}
