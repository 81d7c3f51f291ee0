// The floor a feed of the record is measured against: the rows it wrote, inserted bare into a
// fresh record of the same schema opened as the writer opens its own, with the ingestion's write
// settings (no checkpoint by the commits, the index merging nothing by itself), then one final
// checkpoint. No logic, no savepoint: each table's rows in id order, one prepared insert a row,
// 500 rows a transaction, the schema's own triggers keeping the chat activity, and the message
// index written once a transaction, as the record's large batches write it (row by row, every
// insert would flush the index into a segment of its own).
import Database from 'better-sqlite3';
import { openDb, type SqlParam, type WriteDb } from '@ostrel/store/testing';

// Parents before children, as the record needs them.
const TABLES = [
  'senders',
  'sender_aliases',
  'sender_names',
  'chats',
  'messages',
  'message_revisions',
  'reactions',
  'media',
  'transcripts',
  'imported_messages',
  'import_names',
];

const INDEX_TRIGGERS = ['messages_fts_insert', 'messages_fts_delete', 'messages_fts_update'];
const INDEX_CHUNK =
  'INSERT INTO messages_fts (rowid, current_text) SELECT id, current_text FROM messages WHERE id BETWEEN ? AND ?';

export interface Floor {
  readonly rows: number;
  readonly insertMs: number;
  readonly checkpointMs: number;
}

/** Inserts every row of `sourcePath` into a new record at `targetPath`; answers the times. */
export function bareFloor(sourcePath: string, targetPath: string): Floor {
  // Read a few thousand rows at a time, outside the timing: a record of millions does not fit in memory.
  const source = new Database(sourcePath, { readonly: true });
  const target: WriteDb = openDb(targetPath);
  // Self-references of merged senders and chats would need a second pass; they are few.
  target.exec('PRAGMA foreign_keys = OFF');
  target.get('PRAGMA wal_autocheckpoint = 0');
  target.run("INSERT INTO messages_fts (messages_fts, rank) VALUES ('automerge', 0)");
  target.exec(INDEX_TRIGGERS.map((name) => `DROP TRIGGER ${name};`).join('\n'));
  let rows = 0;
  let insertMs = 0;
  for (const table of TABLES) {
    const page = source.prepare(`SELECT rowid AS rowid_, * FROM ${table} WHERE rowid > ? ORDER BY rowid LIMIT 5000`);
    for (let after = 0; ; ) {
      const read = page.all(after) as Record<string, SqlParam>[];
      const last = read.at(-1);
      if (last === undefined) break;
      after = Number(last['rowid_']);
      const start = performance.now();
      for (let at = 0; at < read.length; at += 500) {
        const chunk = read.slice(at, at + 500);
        target.transaction(() => {
          for (const { rowid_: _, ...row } of chunk) {
            const names = Object.keys(row);
            const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
            target.run(sql, ...Object.values(row));
          }
          if (table === 'messages') target.run(INDEX_CHUNK, chunk[0]?.['id'] ?? 0, chunk.at(-1)?.['id'] ?? 0);
        });
      }
      insertMs += performance.now() - start;
      rows += read.length;
    }
  }
  source.close();
  const inserted = performance.now();
  target.get('PRAGMA wal_checkpoint(TRUNCATE)');
  const checkpointed = performance.now();
  target.close();
  return { rows, insertMs, checkpointMs: checkpointed - inserted };
}
