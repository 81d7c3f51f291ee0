import { describe, expect, it } from 'vitest';
import { addDirectChat, addMessage, addSender } from '../testing/rows.ts';
import { objectTexts } from '../testing/schema-objects.ts';
import { useTempDir } from '../testing/temp-dir.ts';
import { derivedRowsHeld, holdDerivedRows } from './derived-rows.ts';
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
    addMessage(db, { key: 'k3', chat: other, text: 'stub', isStub: true });
    db.run("UPDATE messages SET current_text = 'moved on' WHERE key = 'k1'");
    expect(db.all(FOUND)).toEqual([{ rowid: 1 }]);
    db.close();

    const reopened = openDb(path);
    expect(derivedRowsHeld(reopened)).toBe(false);
    expect(objectTexts(reopened)).toEqual(schema);
    expect(reopened.all(FOUND)).toEqual([{ rowid: 2 }]);
    expect(reopened.all(ACTIVITY)).toEqual([{ chat_id: chat, real_messages: 2, newest_id: 2, newest_at: 9 }]);
    // The triggers keep both again.
    addMessage(reopened, { key: 'k4', chat: other, text: 'harbour light', sortAt: 12 });
    expect(reopened.all(FOUND)).toEqual([{ rowid: 2 }, { rowid: 4 }]);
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
