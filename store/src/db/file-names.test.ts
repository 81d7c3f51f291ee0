/*
 * Checks that `message_names` and its search index hold the file name a message shows, whichever
 * way the name arrives or changes. A name comes from the message's media metadata or from its
 * media row, and the row wins when it has one. The first group changes both sources through plain
 * SQL, so the triggers do the work, and then through a hold and refill. The second group upgrades
 * a version 12 record, where the names are filled in one go.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordFixture } from '../testing/record-fixture.ts';
import { useTempDir } from '../testing/temp-dir.ts';
import { Db } from './db.ts';
import { holdDerivedRows, refillDerivedRows } from './derived-rows.ts';
import { migrate } from './migrate.ts';
import { MIGRATIONS } from './migrations/index.ts';

const tempPath = useTempDir();

/**
 * Takes an unknown value so that a case can put something other than text where the name belongs.
 */
const info = (filename: unknown): string => JSON.stringify({ mimetype: 'application/pdf', filename });

/**
 * Gives pairs of message id and name in id order, so one comparison shows both which messages have
 * a row and what it says.
 */
const names = (db: Db | RecordFixture['db']) =>
  db.all('SELECT message_id AS id, name FROM message_names ORDER BY message_id').map((row) => [row['id'], row['name']]);

/**
 * Goes through the full-text table instead of the plain one; the tests use both, since a row could
 * be right while its index entry is stale.
 */
const found = (db: Db | RecordFixture['db'], match: string) =>
  db
    .all('SELECT rowid AS id FROM message_names_fts WHERE message_names_fts MATCH ? ORDER BY rowid', match)
    .map((row) => row['id']);

describe('the names messages show are indexed as they change', () => {
  let f: RecordFixture;
  let chat: number;
  beforeEach(() => {
    f = new RecordFixture(tempPath());
    chat = f.directChat(f.sender('Ann'));
  });
  afterEach(() => f.close());

  it('takes the metadata name, and the media row name over it', () => {
    const plain = f.message({ chat, text: 'no file here' });
    const doc = f.message({ chat, text: null, type: 'document', media: info('Invoice-2026-114.pdf') });
    const both = f.message({ chat, text: 'see attached', type: 'document', media: info('draft.pdf') });
    // The metadata already gave this message 'draft.pdf'; the media row has to replace that name
    // in the index, not add a second one.
    f.media(both, { kind: 'document', outcome: 'failed', filename: 'Contract final.pdf' });
    expect(names(f.db)).toEqual([
      [doc, 'Invoice-2026-114.pdf'],
      [both, 'Contract final.pdf'],
    ]);
    // The name is matched word by word and without regard to case: 'Invoice-2026-114.pdf' is found
    // by invoice and by 2026 alike.
    expect(found(f.db, '"invoice"')).toEqual([doc]);
    expect(found(f.db, '"2026"')).toEqual([doc]);
    expect(found(f.db, '"draft"')).toEqual([]);
    expect(found(f.db, '"contract" "final"')).toEqual([both]);
    expect(found(f.db, '"plain"')).toEqual([]);
    expect(plain).toBeGreaterThan(0);
  });

  // None of these may make the insert fail: the message is stored and simply gets no name row. The
  // first case lacks its closing brace, and the second holds a number.
  it.each([
    ['damaged JSON', '{"filename": "x.pdf"'],
    ['a name that is not text', info(42)],
    ['an empty name', info('')],
    ['no name', JSON.stringify({ mimetype: 'image/jpeg' })],
  ])('indexes nothing for %s', (_, media) => {
    f.message({ chat, type: 'document', media });
    expect(names(f.db)).toEqual([]);
  });

  it('follows edits of the metadata, the media row and deletions', () => {
    const id = f.message({ chat, type: 'document', media: info('old name.pdf') });
    // The old words must leave the index along with the change, or a search would keep finding the
    // message by a name it no longer shows.
    f.db.run('UPDATE messages SET media = ? WHERE id = ?', info('new name.pdf'), id);
    expect(found(f.db, '"old"')).toEqual([]);
    expect(found(f.db, '"new"')).toEqual([id]);
    f.media(id, { kind: 'document', outcome: 'failed', filename: 'row name.pdf' });
    expect(found(f.db, '"row"')).toEqual([id]);
    expect(found(f.db, '"new"')).toEqual([]);
    f.db.run("UPDATE media SET filename = 'other.pdf' WHERE message_id = ?", id);
    expect(found(f.db, '"other"')).toEqual([id]);
    // A media row without a name no longer covers the metadata, so 'new name.pdf' shows again
    // although the metadata was not touched.
    f.db.run('UPDATE media SET filename = NULL WHERE message_id = ?', id);
    expect(found(f.db, '"new"')).toEqual([id]);
    f.db.run("UPDATE media SET filename = 'again.pdf' WHERE message_id = ?", id);
    // Deleting the row has the same effect as clearing its name, by way of a different trigger.
    f.db.run('DELETE FROM media WHERE message_id = ?', id);
    expect(found(f.db, '"again"')).toEqual([]);
    expect(found(f.db, '"new"')).toEqual([id]);
    // The last source is gone, so the name row goes too instead of staying behind with an empty
    // name.
    f.db.run('UPDATE messages SET media = NULL WHERE id = ?', id);
    expect(names(f.db)).toEqual([]);
    const gone = f.message({ chat, type: 'document', media: info('gone.pdf') });
    f.db.run('DELETE FROM messages WHERE id = ?', gone);
    expect(names(f.db)).toEqual([]);
    expect(found(f.db, '"gone"')).toEqual([]);
  });

  it('moves with a media row given to another message', () => {
    const a = f.message({ chat, type: 'document' });
    const b = f.message({ chat, type: 'document' });
    f.media(a, { kind: 'document', outcome: 'failed', filename: 'moved.pdf' });
    // Two messages change in one statement: the old owner loses its name and the new one gains it.
    // Neither has metadata to fall back on, so exactly one pair is left.
    f.db.run('UPDATE media SET message_id = ? WHERE message_id = ?', b, a);
    expect(names(f.db)).toEqual([[b, 'moved.pdf']]);
  });

  it('refills after a rebuild held its triggers back, as keeping them would have', () => {
    const kept = f.message({ chat, type: 'document', media: info('kept.pdf') });
    const row = f.message({ chat, type: 'document' });
    f.media(row, { kind: 'document', outcome: 'failed', filename: 'row.pdf' });
    const before = names(f.db);
    f.db.transaction(() => holdDerivedRows(f.db));
    // Emptied while the triggers are away, so the refill has to build both rows from the messages
    // and media, not patch what was there.
    f.db.run('DELETE FROM message_names');
    f.db.run('UPDATE messages SET media = ? WHERE id = ?', info('kept again.pdf'), kept);
    refillDerivedRows(f.db);
    // The edit made during the hold shows, and the second pair, the one from the media row, is as
    // it was before.
    expect(names(f.db)).toEqual([[kept, 'kept again.pdf'], before[1]]);
    expect(found(f.db, '"again"')).toEqual([kept]);
    expect(found(f.db, '"row"')).toEqual([row]);
  });
});

describe('the file-name step', () => {
  it('indexes the names a version 12 record already holds', () => {
    const db = new Db(new Database(tempPath()));
    // The first twelve steps stop just short of the one that adds the file names.
    migrate(db, MIGRATIONS.slice(0, 12));
    db.run("INSERT INTO senders (label, created_at) VALUES ('Ann', 1)");
    db.run("INSERT INTO chats (kind, peer_sender_id, created_at) VALUES ('direct', 1, 1)");
    const insert = (id: number, media: string | null) =>
      db.run(
        `INSERT INTO messages (id, key, chat_id, wa_id, from_me, type, sort_at, media, raw_ids, first_seen_at, first_seen_source)
         VALUES (?, ?, 1, ?, 0, 'document', 1, ?, '{}', 1, 'history')`,
        id,
        `k${id}`,
        `w${id}`,
        media,
      );
    // The three messages cover the ways a name can be held: in the metadata alone, in the media
    // row alone, and in both, where 'Receipt.pdf' must win over 'ignored.pdf'.
    insert(1, info('Invoice-2026-114.pdf'));
    insert(2, null);
    insert(3, info('ignored.pdf'));
    db.run(
      "INSERT INTO media (message_id, kind, outcome, filename, recorded_at) VALUES (2, 'document', 'failed', 'Bill.pdf', 1)",
    );
    db.run(
      "INSERT INTO media (message_id, kind, outcome, filename, recorded_at) VALUES (3, 'document', 'failed', 'Receipt.pdf', 1)",
    );
    expect(migrate(db)).toBe(MIGRATIONS.length);
    expect(names(db)).toEqual([
      [1, 'Invoice-2026-114.pdf'],
      [2, 'Bill.pdf'],
      [3, 'Receipt.pdf'],
    ]);
    expect(found(db, '"invoice"')).toEqual([1]);
    // The star makes this a prefix search, so two letters are enough to find 'Bill.pdf'.
    expect(found(db, '"bi"*')).toEqual([2]);
    expect(found(db, '"ignored"')).toEqual([]);
    db.close();
  });
});
