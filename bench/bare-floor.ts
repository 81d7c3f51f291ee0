// The floor a feed of the record is measured against: the rows it wrote, inserted bare into a
// fresh record of the same schema opened as the writer opens its own, with the ingestion's write
// settings (no checkpoint by the commits, the index merging nothing by itself), then one final
// checkpoint. No logic, no savepoint: each table's rows in id order, one prepared insert a row,
// 500 rows a transaction, the schema's own triggers keeping the index and the chat activity.
import { openDb, type Row, type SqlParam, type WriteDb } from '@ostrel/store/testing';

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

export interface Floor {
  readonly rows: number;
  readonly insertMs: number;
  readonly checkpointMs: number;
}

/** Inserts every row of `sourcePath` into a new record at `targetPath`; answers the times. */
export function bareFloor(sourcePath: string, targetPath: string): Floor {
  const source = openDb(sourcePath, { readOnly: true });
  const rows: [string, Row][] = [];
  for (const table of TABLES)
    for (const row of source.all(`SELECT * FROM ${table} ORDER BY rowid`)) rows.push([table, row]);
  source.close();
  const target: WriteDb = openDb(targetPath);
  // Self-references of merged senders and chats would need a second pass; they are few.
  target.exec('PRAGMA foreign_keys = OFF');
  target.get('PRAGMA wal_autocheckpoint = 0');
  target.run("INSERT INTO messages_fts (messages_fts, rank) VALUES ('automerge', 0)");
  const start = performance.now();
  for (let at = 0; at < rows.length; at += 500) {
    target.transaction(() => {
      for (const [table, row] of rows.slice(at, at + 500)) {
        const names = Object.keys(row);
        const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
        target.run(sql, ...(Object.values(row) as SqlParam[]));
      }
    });
  }
  const inserted = performance.now();
  target.get('PRAGMA wal_checkpoint(TRUNCATE)');
  const checkpointed = performance.now();
  target.close();
  return { rows: rows.length, insertMs: inserted - start, checkpointMs: checkpointed - inserted };
}
