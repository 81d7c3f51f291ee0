/*
 * Checks that a record at an older schema version reaches the current one with the same objects as
 * a new file and with its data intact. Most tests build a record at some version by running the
 * first steps, then run `migrate` and compare object texts or rows. Where real content is needed,
 * a current record is filled and taken back by hand to the older version. Others cover a record
 * already current, one that is too new, and a step that throws.
 */
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { int } from './columns.ts';
import { Db, type WriteDb } from './db.ts';
import { migrate, userVersion } from './migrate.ts';
import { MIGRATIONS, SCHEMA_VERSION } from './migrations/index.ts';
import { openDb } from './open.ts';
import {
  OBJECTS_BY_VERSION,
  REMADE_BY_VERSION,
  objectNames,
  objectTexts,
  objectsUpTo,
} from '../testing/schema-objects.ts';
import { useTempDir } from '../testing/temp-dir.ts';
import { createTestRecord } from '../testing/test-record.ts';
import { fillMixedRecord } from '../testing/mixed-record.ts';

const tempPath = useTempDir();

// Takes a current record back to before the file-name index.
const UNDO_FILE_NAMES = `
  DROP TRIGGER message_names_of_insert; DROP TRIGGER message_names_of_update; DROP TRIGGER message_names_of_delete;
  DROP TRIGGER message_names_of_media_insert; DROP TRIGGER message_names_of_media_update;
  DROP TRIGGER message_names_of_media_delete; DROP TABLE message_names_fts; DROP TABLE message_names;`;

/**
 * The version equals the number of steps run, so `slice(0, version)` gives that schema and 0 gives
 * an empty file. The check on `userVersion` keeps a test from starting at the wrong place.
 */
function dbAt(version: number): Db {
  const db = new Db(new Database(tempPath()));
  migrate(db, MIGRATIONS.slice(0, version));
  expect(userVersion(db)).toBe(version);
  return db;
}

/**
 * The texts a new file gets by running the steps from the start, the measure for the upgraded
 * ones.
 */
function freshTexts(): string[] {
  const db = dbAt(SCHEMA_VERSION);
  const texts = objectTexts(db);
  db.close();
  return texts;
}

describe('each migration', () => {
  it.each(MIGRATIONS.map((_, at) => at + 1))('%i adds exactly its objects to the version before it', (version) => {
    const db = dbAt(version - 1);
    // Objects that a step makes again may change their text, so they are left out of the
    // comparison. 'type:name' becomes the start of an `objectTexts` entry; the closing NUL keeps
    // `messages` from also matching `messages_fts`.
    const remade = (REMADE_BY_VERSION[version] ?? []).map((name) => `${name.replace(':', '\u0000')}\u0000`);
    const before = objectTexts(db).filter((text) => !remade.some((prefix) => text.startsWith(prefix)));
    const beforeNames = objectNames(db);
    expect(migrate(db, MIGRATIONS.slice(0, version))).toBe(version);
    // Compared by name, so an object made again under its old name does not count as added.
    const added = objectNames(db).filter((name) => !beforeNames.includes(name));
    expect(added.sort()).toEqual([...(OBJECTS_BY_VERSION[version] ?? [])].sort());
    // Everything from the version before, apart from the remade objects, must still be there word
    // for word; new entries are allowed beside it.
    expect(objectTexts(db)).toEqual(expect.arrayContaining(before));
    db.close();
  });
});

describe('migrate', () => {
  it('brings a new file to the current version with every object', () => {
    const db = new Db(new Database(tempPath()));
    // A literal on purpose of the comparison: adding a step makes this fail until the number here
    // is raised as well.
    expect(SCHEMA_VERSION).toBe(13);
    expect(migrate(db)).toBe(SCHEMA_VERSION);
    expect(objectNames(db)).toEqual(objectsUpTo(SCHEMA_VERSION));
    db.close();
  });

  // Dropping one entry leaves the versions 1 to 12, each older than the current 13.
  it.each(MIGRATIONS.slice(1).map((_, at) => at + 1))(
    'brings version %i to the same schema as a new file',
    (version) => {
      const db = dbAt(version);
      expect(migrate(db)).toBe(SCHEMA_VERSION);
      expect(objectTexts(db)).toEqual(freshTexts());
      db.close();
    },
  );

  it('runs nothing on a file at the current version', () => {
    const db = dbAt(SCHEMA_VERSION);
    const before = objectTexts(db);
    // The spies wrap the real steps, so the list keeps its length and its last version stays 13; a
    // step run by mistake would be seen.
    const spies = MIGRATIONS.map((step) => vi.fn(step));
    expect(migrate(db, spies)).toBe(SCHEMA_VERSION);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    expect(objectTexts(db)).toEqual(before);
    db.close();
  });

  it('refuses a file at a newer version and leaves it unchanged', () => {
    const path = tempPath();
    const newer = SCHEMA_VERSION + 1;
    const raw = new Database(path);
    raw.exec(`CREATE TABLE newer (x INTEGER); PRAGMA user_version = ${newer}`);
    raw.close();
    // Read after the raw connection is closed, so the comparison below catches whatever `openDb`
    // might write to the file before it refuses.
    const bytes = readFileSync(path);
    const refusal = `store: database schema ${newer} is newer than this build (${SCHEMA_VERSION})`;
    expect(() => openDb(path)).toThrow(new Error(refusal));
    expect(readFileSync(path).equals(bytes)).toBe(true);
    const db = new Db(new Database(path));
    // The same refusal comes from `migrate` itself, without `openDb` around it.
    expect(() => migrate(db)).toThrow(refusal);
    expect(userVersion(db)).toBe(newer);
    db.close();
  });

  it('rolls back only the failing step, keeping the versions before it', () => {
    const db = new Db(new Database(tempPath()));
    // The first step is the real one, and the second makes a table before it throws, so there is
    // something to roll back.
    const failing = [
      MIGRATIONS[0] ?? (() => {}),
      (step: WriteDb) => {
        step.exec('CREATE TABLE half_done (x INTEGER)');
        throw new Error('step failed');
      },
    ];
    expect(() => migrate(db, failing)).toThrow('step failed');
    expect(userVersion(db)).toBe(1);
    // `half_done` is gone while the objects of step 1 remain: each step commits with its own
    // version number, and a later run can go on from there.
    expect(objectNames(db)).toEqual(objectsUpTo(1));
    db.close();
  });

  it('fills the chat activity of a version 6 record as keeping it up to date would have', () => {
    const path = tempPath();
    const record = createTestRecord(path);
    fillMixedRecord(record);
    // These rows were kept by the triggers while the record was filled, and the migration's fill
    // query must arrive at the same ones.
    const kept = record.db.all('SELECT * FROM chat_activity ORDER BY chat_id');
    // Guards against comparing two empty or nearly empty results.
    expect(kept.length).toBeGreaterThan(2);
    // What later steps added has to go before the version is set back, or those steps would meet
    // objects and columns that already exist.
    record.db.exec(`
      DROP TRIGGER chat_activity_insert; DROP TRIGGER chat_activity_delete; DROP TRIGGER chat_activity_update;
      DROP TABLE chat_activity; DROP INDEX media_audio_by_time; ALTER TABLE ingest_files DROP COLUMN fingerprint;
      DROP INDEX messages_by_chat_sender; DROP INDEX messages_by_sender_chat;
      ${UNDO_FILE_NAMES}
      PRAGMA user_version = 6;`);
    expect(migrate(record.db)).toBe(SCHEMA_VERSION);
    expect(record.db.all('SELECT * FROM chat_activity ORDER BY chat_id')).toEqual(kept);
    record.close();
  });

  it('makes the message index of a version 7 record again with prefixes, finding the same messages', () => {
    const record = createTestRecord(tempPath());
    fillMixedRecord(record);
    // Prefixes of one, two and three characters, a whole word, two prefixes together and a quoted
    // number: the lengths match the prefix sizes the new index is made with.
    const queries = ['g*', 'ga*', 'gar*', 'garden', 'mess* abo*', '"1"*'];
    const hits = () =>
      queries.map((q) => record.db.all('SELECT rowid FROM messages_fts WHERE messages_fts MATCH ? ORDER BY rowid', q));
    const found = hits();
    expect(found[0]?.length).toBeGreaterThan(10);
    // Puts the index back without its `prefix` option. It takes its text from `messages`, so
    // 'rebuild' is enough to fill it.
    record.db.exec(`
      DROP TABLE messages_fts;
      CREATE VIRTUAL TABLE messages_fts USING fts5 (current_text, content = 'messages', content_rowid = 'id',
        tokenize = 'unicode61 remove_diacritics 2');
      INSERT INTO messages_fts (messages_fts) VALUES ('rebuild');
      DROP INDEX media_audio_by_time;
      DROP INDEX chat_activity_by_newest;
      DROP INDEX messages_by_chat_sender;
      DROP INDEX messages_by_sender_chat;
      ALTER TABLE ingest_files DROP COLUMN fingerprint;
      ${UNDO_FILE_NAMES}
      PRAGMA user_version = 7;`);
    // The old form already finds the same messages: prefix indexes make such searches faster and
    // do not change the result. The schema text checked at the end is what shows that the index
    // was made again.
    expect(hits()).toEqual(found);
    expect(migrate(record.db)).toBe(SCHEMA_VERSION);
    expect(hits()).toEqual(found);
    expect(String(record.db.get("SELECT sql FROM sqlite_master WHERE name = 'messages_fts'")?.['sql'])).toContain(
      "prefix = '1 2 3'",
    );
    record.close();
  });

  it('keeps the offsets of a version 9 record, without a fingerprint', () => {
    const db = dbAt(9);
    db.run('INSERT INTO ingest_files (path, offset, updated_at) VALUES (?, ?, ?)', '/j/2024-05-01.jsonl', 120, 7);
    expect(migrate(db)).toBe(SCHEMA_VERSION);
    // Offset 120 must survive, or the file would be read again from another place. The added
    // column stays null because nothing is known about the file's content at this point.
    expect(db.all('SELECT * FROM ingest_files')).toEqual([
      { path: '/j/2024-05-01.jsonl', offset: 120, updated_at: 7, fingerprint: null },
    ]);
    db.close();
  });

  it('adds no change rows for edits recorded before version 4', () => {
    const db = dbAt(3);
    // The message is already revoked and edited when the change log is added, so a step that
    // filled the log from existing rows would be noticed.
    db.exec(`
      INSERT INTO senders (id, label, created_at) VALUES (1, 'Ann', 1);
      INSERT INTO chats (id, kind, peer_sender_id, created_at) VALUES (1, 'direct', 1, 1);
      INSERT INTO messages (id, key, chat_id, wa_id, from_me, sort_at, raw_ids, first_seen_at, first_seen_source,
        revoked, edited)
        VALUES (1, 'k1', 1, 'w1', 0, 1, '{}', 1, 'pagekit', 1, 1);
      INSERT INTO message_revisions (message_id, marker, edited_at, text_after, seen_at, source)
        VALUES (1, 'ts:2', 2, 'new', 2, 'pagekit');
    `);
    expect(migrate(db)).toBe(SCHEMA_VERSION);
    // Only names newer than version 3 are compared, which shows that the log and its triggers were
    // really made and the zero below is not for want of them.
    expect(
      objectNames(db)
        .filter((name) => !objectsUpTo(3).includes(name))
        .sort(),
    ).toEqual(objectsUpTo(SCHEMA_VERSION).filter((name) => !objectsUpTo(3).includes(name)));
    expect(int(db.get('SELECT count(*) AS n FROM message_changes') ?? {}, 'n')).toBe(0);
    db.close();
  });
});
