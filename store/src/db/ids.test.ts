/*
 * Checks that record ids are not handed out twice, and that a cleared record numbers its rows from
 * 1 again. A small replay creates, deletes and changes messages and returns the ids left in five
 * tables. It is run once, and then again after clearing, when both results must be equal.
 */
import { describe, expect, it } from 'vitest';
import type { WriteDb } from './db.ts';
import { ID_TABLES, RESET_ID_SEQUENCES } from './ids.ts';
import { openDb } from './open.ts';
import { addDirectChat, addMessage, addRevision, addSender } from '../testing/rows.ts';
import { useTempDir } from '../testing/temp-dir.ts';

const tempPath = useTempDir();

// The clearing order of a rebuild: children before parents.
const CLEARED = [
  'imported_messages',
  'import_names',
  'media',
  'transcripts',
  'reactions',
  'message_revisions',
  'messages',
  'chats',
  'sender_merges',
  'sender_names',
  'sender_aliases',
  'senders',
  'ingest_files',
];

function clearRecord(db: WriteDb): void {
  db.transaction(() => {
    for (const table of CLEARED) db.run(`DELETE FROM ${table}`);
    // Must follow the deletes in the same transaction. Without it the second replay would number
    // its messages from 4, since 3 was the largest id given before.
    db.exec(RESET_ID_SEQUENCES);
    db.exec("INSERT INTO messages_fts (messages_fts) VALUES ('rebuild')");
  });
}

/** A replay in miniature: the newest message is dropped as a duplicate, then more arrive. */
function replay(db: WriteDb): Record<string, number[]> {
  db.transaction(() => {
    const peer = addSender(db, 'Ann');
    const chat = addDirectChat(db, peer);
    const kept = addMessage(db, { key: 'a', chat, text: 'one' });
    const twin = addMessage(db, { key: 'b', chat, text: 'two' });
    addRevision(db, twin, 'ts:1', 'two', 'two!');
    // Message 2 is the newest when it goes, the case where a plain rowid key would give 2 to the
    // next message. Here the next one gets 3.
    db.run('DELETE FROM messages WHERE id = ?', twin);
    const next = addMessage(db, { key: 'c', chat, text: 'three' });
    addRevision(db, next, 'ts:2', 'three', 'three!');
    db.run('UPDATE messages SET revoked = 1 WHERE id = ?', kept);
  });
  // Each query must name its column `id`, which is why `seq` is aliased below.
  const ids = (sql: string) => db.all(sql).map((row) => Number(row['id']));
  return {
    senders: ids('SELECT id FROM senders ORDER BY id'),
    chats: ids('SELECT id FROM chats ORDER BY id'),
    messages: ids('SELECT id FROM messages ORDER BY id'),
    revisions: ids('SELECT id FROM message_revisions ORDER BY id'),
    changes: ids('SELECT seq AS id FROM message_changes ORDER BY seq'),
  };
}

describe('record ids', () => {
  it('are never given again after the newest row was deleted', () => {
    const db = openDb(tempPath());
    // Message 2, revision 1 and change 1 were given and are gone; the gaps show that none was
    // filled again.
    expect(replay(db)).toEqual({
      senders: [1],
      chats: [1],
      messages: [1, 3],
      revisions: [2],
      changes: [2, 3],
    });
    db.close();
  });

  it('start again at 1 after clearing, and the same replay gives the same ids', () => {
    const db = openDb(tempPath());
    const first = replay(db);
    clearRecord(db);
    // `message_changes` is not in the cleared list, so equal results also show that its rows leave
    // with the messages: leftovers would push the new numbers up.
    expect(replay(db)).toEqual(first);
    db.close();
  });

  it('are AUTOINCREMENT keys in every table that hands them out', () => {
    const db = openDb(tempPath());
    // Read from the stored CREATE TABLE text, because the keyword is what makes SQLite remember
    // the largest id after its row is deleted.
    for (const table of ID_TABLES) {
      const row = db.get("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", table);
      expect(String(row?.['sql']), table).toMatch(/\b(id|seq) INTEGER PRIMARY KEY AUTOINCREMENT\b/);
    }
    db.close();
  });
});
