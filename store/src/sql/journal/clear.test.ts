/*
 * Fills an in-memory record with linked rows, clears it, then checks that the tables, the search
 * index and the id counters are back at their start.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../../db/index.ts';
import { addDirectChat, addMessage, addRevision, addSender } from '../../testing/rows.ts';
import { clearRecord } from './clear.ts';

describe('clearRecord', () => {
  it('empties every derived table, restarts ids at 1 and turns foreign keys back on', () => {
    const db = openDb(':memory:');
    const winner = addSender(db, 'Ann');
    const loser = addSender(db, 'Ann P');
    // A merged sender makes `senders` refer to itself, a link that no order of table deletes
    // avoids.
    db.run('UPDATE senders SET merged_into = ? WHERE id = ?', winner, loser);
    const chat = addDirectChat(db, winner);
    const message = addMessage(db, { key: 'k1', chat, text: 'hello there' });
    addRevision(db, message, 'ts:1', 'hello', 'hello there');
    db.run('UPDATE messages SET revoked = 1, revoked_at = 5 WHERE id = ?', message);
    db.run(
      "INSERT INTO transcripts (sha256, outcome, text, language, model, recorded_at) VALUES (?, 'ok', 'words', 'en', 'm', 1)",
      'a'.repeat(64),
    );
    db.run("INSERT INTO ingest_files (path, offset, updated_at) VALUES ('/j/2024-05-01.jsonl', 10, 1)");

    clearRecord(db);

    for (const table of [
      'senders',
      'chats',
      'messages',
      'message_revisions',
      'message_changes',
      'chat_activity',
      'transcripts',
      'ingest_files',
      'sqlite_sequence',
    ]) {
      // The second argument names the table in a failure message.
      expect(db.all(`SELECT * FROM ${table}`), table).toEqual([]);
    }
    // The index keeps its own terms, so an empty `messages` table alone would not prove that
    // 'hello' is gone.
    expect(db.all("SELECT rowid FROM messages_fts WHERE messages_fts MATCH 'hello'")).toEqual([]);
    expect(db.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    expect(addSender(db)).toBe(1);
  });
});
