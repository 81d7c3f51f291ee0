/*
 * Checks that the message index and `chat_activity` come out right when their triggers are taken
 * away for a while. The first group drops the triggers, writes messages, closes the record and
 * lets the next `openDb` refill what went stale, or leave it held for a read-only open. The second
 * group runs one set of writes with and without the queue and compares the two indexes. Schema
 * texts taken before and after show that the triggers come back exactly as they were.
 */
import { describe, expect, it } from 'vitest';
import { addDirectChat, addMessage, addSender } from '../testing/rows.ts';
import { objectTexts } from '../testing/schema-objects.ts';
import { useTempDir } from '../testing/temp-dir.ts';
import type { WriteDb } from './db.ts';
import { derivedRowsHeld, holdDerivedRows, withQueuedIndexWrites } from './derived-rows.ts';
import { openDb } from './open.ts';

const tempPath = useTempDir();
const ACTIVITY = 'SELECT * FROM chat_activity ORDER BY chat_id';
const FOUND = "SELECT rowid FROM messages_fts WHERE messages_fts MATCH 'harbour' ORDER BY rowid";

describe('rows held back from their triggers', () => {
  it('are refilled when the writer opens the record, with the schema as it was', () => {
    const path = tempPath();
    const db = openDb(path);
    const schema = objectTexts(db);
    const chat = addDirectChat(db, addSender(db));
    const other = addDirectChat(db, addSender(db, 'Bo'));
    addMessage(db, { key: 'k1', chat, text: 'harbour at noon', sortAt: 5 });
    db.transaction(() => holdDerivedRows(db));
    expect(derivedRowsHeld(db)).toBe(true);
    // Written while held: neither the index nor the activity follows.
    addMessage(db, { key: 'k2', chat, text: 'the harbour again', sortAt: 9 });
    // Only a stub goes into this chat, and stubs are not counted as real messages, so the refill
    // below gives the chat no activity row at all.
    addMessage(db, { key: 'k3', chat: other, text: 'stub', isStub: true });
    db.run("UPDATE messages SET current_text = 'moved on' WHERE key = 'k1'");
    // Row 1 is still found by its old word although its text is now 'moved on', and row 2 is
    // missing: the index keeps its own terms and hears of changes through the triggers alone.
    expect(db.all(FOUND)).toEqual([{ rowid: 1 }]);
    db.close();

    const reopened = openDb(path);
    expect(derivedRowsHeld(reopened)).toBe(false);
    expect(objectTexts(reopened)).toEqual(schema);
    expect(reopened.all(FOUND)).toEqual([{ rowid: 2 }]);
    // Both messages of the first chat count, k1 despite its edit, and k2 with sortAt 9 is the
    // newest. A refill that merely added to the old row would miss the count.
    expect(reopened.all(ACTIVITY)).toEqual([{ chat_id: chat, real_messages: 2, newest_id: 2, newest_at: 9 }]);
    // The triggers keep both again.
    addMessage(reopened, { key: 'k4', chat: other, text: 'harbour light', sortAt: 12 });
    expect(reopened.all(FOUND)).toEqual([{ rowid: 2 }, { rowid: 4 }]);
    // k4 is the first real message of the second chat, so the insert trigger has to create a row
    // here, not just update one.
    expect(reopened.all(ACTIVITY)).toHaveLength(2);
    reopened.close();
  });

  it('stay held for a reader, which writes nothing', () => {
    const path = tempPath();
    const db = openDb(path);
    db.transaction(() => holdDerivedRows(db));
    db.close();
    const reader = openDb(path, { readOnly: true });
    expect(derivedRowsHeld(reader)).toBe(true);
    reader.close();
  });
});

describe('index writes queued to the end of a transaction', () => {
  // Covers the cases where order matters: a message edited after its insert, a word leaving one
  // message and entering another, a row inserted and deleted in the same transaction, and a null
  // text.
  const writes = (db: WriteDb, chat: number): void => {
    addMessage(db, { key: 'k1', chat, text: 'harbour at noon' });
    addMessage(db, { key: 'k2', chat, text: 'quiet river' });
    db.run("UPDATE messages SET current_text = 'harbour by the river' WHERE key = 'k2'");
    db.run("UPDATE messages SET current_text = 'moved on' WHERE key = 'k1'");
    addMessage(db, { key: 'k3', chat, text: 'gone soon harbour' });
    db.run("DELETE FROM messages WHERE key = 'k3'");
    addMessage(db, { key: 'k4', chat, text: null });
  };
  // Compares token counts per document as well as matches, since a wrongly ordered delete could
  // leave the sizes off while the searches still agree. `sz` is a blob, hence the hex.
  const index = (db: WriteDb): unknown => ({
    docs: db.all('SELECT id, hex(sz) AS sz FROM messages_fts_docsize ORDER BY id'),
    found: ['harbour', 'river', 'moved', 'noon', 'gone', 'har*'].map((word) =>
      db.all('SELECT rowid FROM messages_fts WHERE messages_fts MATCH ? ORDER BY rowid', word),
    ),
  });

  it('leave the index as writing it row by row does, and the schema as it was', () => {
    const rowByRow = openDb(':memory:');
    const schema = objectTexts(rowByRow);
    rowByRow.transaction(() => writes(rowByRow, addDirectChat(rowByRow, addSender(rowByRow))));
    const queued = openDb(':memory:');
    queued.transaction(() =>
      withQueuedIndexWrites(queued, () => writes(queued, addDirectChat(queued, addSender(queued)))),
    );
    expect(index(queued)).toEqual(index(rowByRow));
    // Pins one real result, so that two equally empty indexes could not pass the comparison above.
    expect(queued.all("SELECT rowid FROM messages_fts WHERE messages_fts MATCH 'river'")).toEqual([{ rowid: 2 }]);
    expect(objectTexts(queued)).toEqual(schema);
    expect(queued.all("SELECT name FROM sqlite_temp_master WHERE type = 'trigger'")).toEqual([]);
    rowByRow.close();
    queued.close();
  });

  it('are undone with a transaction that fails, the triggers left in place', () => {
    const db = openDb(':memory:');
    const schema = objectTexts(db);
    const chat = addDirectChat(db, addSender(db));
    expect(() =>
      db.transaction(() =>
        withQueuedIndexWrites(db, () => {
          addMessage(db, { key: 'k1', chat, text: 'harbour' });
          throw new Error('line failed');
        }),
      ),
    ).toThrow('line failed');
    expect(objectTexts(db)).toEqual(schema);
    // Written outside the queue: it is found at once only if the rollback restored the permanent
    // triggers, and k1 must not appear beside it.
    const kept = addMessage(db, { key: 'k2', chat, text: 'harbour' });
    expect(db.all(FOUND)).toEqual([{ rowid: kept }]);
    expect(db.all("SELECT name FROM sqlite_temp_master WHERE type = 'trigger'")).toEqual([]);
    db.close();
  });
});
