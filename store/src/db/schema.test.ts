/*
 * Checks the rules that live in the database schema itself: check, unique and foreign key
 * constraints, the triggers behind the change log and the full-text tables, cascading deletes and
 * index use. Each test opens a freshly migrated database in a temporary folder, fills it through
 * the row helpers, runs raw SQL and reads back either the SQLite failure name or the rows that the
 * triggers left. Because every database starts empty, literal ids such as 1 in the SQL refer to
 * the first rows the test itself inserted.
 */
import { describe, expect, it } from 'vitest';
import { int } from './columns.ts';
import type { WriteDb } from './db.ts';
import { sqliteCodeName } from './failures.ts';
import { openDb } from './open.ts';
import { addDirectChat, addMessage, addRevision, addSender } from '../testing/rows.ts';
import { useTempDir } from '../testing/temp-dir.ts';
import { queryPlan } from '../testing/query-plan.ts';

const tempPath = useTempDir();

/**
 * Turns a thrown SQLite error into its code name, so a test can tell which constraint refused the
 * statement. A statement that goes through gives 'no failure', which matches no expected code and
 * so fails the comparison instead of passing unnoticed.
 */
function failureName(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (error) {
    return sqliteCodeName(error);
  }
  return 'no failure';
}

/**
 * The query must name its result column n, since that is the only column read here.
 */
const count = (db: WriteDb, sql: string, ...params: (string | number)[]): number =>
  int(db.get(sql, ...params) ?? {}, 'n');

/**
 * The sender is inserted before the chat because a direct chat is refused without a peer.
 */
function withChat(): { db: WriteDb; chat: number } {
  const db = openDb(tempPath());
  return { db, chat: addDirectChat(db, addSender(db)) };
}

describe('table checks', () => {
  // Uniqueness covers only own senders that are not merged: the second insert fails while 'Me' is
  // live, and the same insert succeeds once 'Me' has merged_into set.
  it('allows one live own sender; a merged one does not count', () => {
    const db = openDb(tempPath());
    const first = addSender(db, 'Me', true);
    expect(failureName(() => addSender(db, 'Me again', true))).toBe('SQLITE_CONSTRAINT_UNIQUE');
    const other = addSender(db, 'Other');
    db.run('UPDATE senders SET merged_into = ? WHERE id = ?', other, first);
    expect(() => addSender(db, 'Me again', true)).not.toThrow();
    db.close();
  });

  // Each statement breaks one rule about which columns go together for its kind or outcome. The
  // expected code is the check failure in particular, so a row refused for a missing reference or
  // a duplicate would not pass.
  it.each([
    ['a direct chat without a peer', "INSERT INTO chats (kind, created_at) VALUES ('direct', 1)"],
    [
      'a direct chat with a raw id',
      "INSERT INTO chats (kind, raw_id, peer_sender_id, created_at) VALUES ('direct', 'x', 1, 1)",
    ],
    ['a group chat without a raw id', "INSERT INTO chats (kind, created_at) VALUES ('group', 1)"],
    [
      'a group chat with a peer',
      "INSERT INTO chats (kind, raw_id, peer_sender_id, created_at) VALUES ('group', 'g', 1, 1)",
    ],
    ['an unknown chat kind', "INSERT INTO chats (kind, raw_id, created_at) VALUES ('other', 'g', 1)"],
    [
      'a stored media row without a path',
      "INSERT INTO media (message_id, kind, outcome, sha256, recorded_at) VALUES (1, 'image', 'stored', 'h', 1)",
    ],
    [
      'a stored media row without a hash',
      "INSERT INTO media (message_id, kind, outcome, path, recorded_at) VALUES (1, 'image', 'stored', 'p', 1)",
    ],
    [
      'a failed media row with a path',
      "INSERT INTO media (message_id, kind, outcome, path, recorded_at) VALUES (1, 'image', 'failed', 'p', 1)",
    ],
    [
      'an ok transcript without text',
      "INSERT INTO transcripts (sha256, outcome, language, model, recorded_at) VALUES ('h', 'ok', 'en', 'm', 1)",
    ],
    [
      'an empty transcript with text',
      "INSERT INTO transcripts (sha256, outcome, text, language, model, recorded_at) VALUES ('h', 'empty', 't', 'en', 'm', 1)",
    ],
  ])('refuses %s', (_label, sql) => {
    const { db, chat } = withChat();
    // The media statements name message 1, so this message must be the first one in the database.
    addMessage(db, { key: 'm1', chat });
    expect(failureName(() => db.run(sql))).toBe('SQLITE_CONSTRAINT_CHECK');
    db.close();
  });

  // The counterparts of the refusals above, showing that the checks are not too strict: a
  // hash-mismatch may carry a hash without a path, a stored file has both, and a failed transcript
  // needs no text.
  it.each([
    [
      'a hash-mismatch keeping the received hash',
      "INSERT INTO media (message_id, kind, outcome, sha256, bytes, recorded_at) VALUES (1, 'image', 'hash-mismatch', 'h', 5, 1)",
    ],
    [
      'a stored file',
      "INSERT INTO media (message_id, kind, outcome, sha256, path, recorded_at) VALUES (1, 'image', 'stored', 'h', 'p', 1)",
    ],
    [
      'a failed transcript',
      "INSERT INTO transcripts (sha256, outcome, language, model, recorded_at) VALUES ('h', 'failed', 'en', 'm', 1)",
    ],
  ])('accepts %s', (_label, sql) => {
    const { db, chat } = withChat();
    addMessage(db, { key: 'm1', chat });
    expect(() => db.run(sql)).not.toThrow();
    db.close();
  });

  it('refuses a message in a chat that does not exist', () => {
    const db = openDb(tempPath());
    // This refusal depends on foreign key enforcement, a per-connection setting that openDb
    // switches on.
    expect(failureName(() => addMessage(db, { key: 'm1', chat: 99 }))).toBe('SQLITE_CONSTRAINT_FOREIGNKEY');
    db.close();
  });
});

describe('change log triggers', () => {
  // Reads the log in the order it was written and leaves seq out, so expectations need not know
  // its numbers.
  const changes = (db: WriteDb) => db.all('SELECT message_id, kind, at, text_before FROM message_changes ORDER BY seq');

  it('records an edit of a real message with the text before it, but not of a placeholder', () => {
    const { db, chat } = withChat();
    const real = addMessage(db, { key: 'real', chat, text: 'old' });
    const stub = addMessage(db, { key: 'stub', chat, isStub: true });
    // Both messages get a revision, so the single expected row shows that the trigger tells them
    // apart by is_stub.
    addRevision(db, stub, 'ts:1', null, 'x');
    addRevision(db, real, 'ts:2', 'old', 'new');
    expect(changes(db)).toEqual([{ message_id: real, kind: 'edit', at: 2000, text_before: 'old' }]);
    db.close();
  });

  // The second column is written to revoked_at and the third is the time expected in the log. With
  // null the trigger falls back to the message's sort time, 1000.
  it.each([
    ['its deletion time', 3000, 3000],
    ['its sort time when the deletion time is unknown', null, 1000],
  ])('records a deletion of a real message once, at %s', (_label, revokedAt, at) => {
    const { db, chat } = withChat();
    const id = addMessage(db, { key: 'real', chat });
    db.run('UPDATE messages SET revoked = 1, revoked_at = ? WHERE id = ?', revokedAt, id);
    // The message is already revoked here, so only its time changes. The log must neither gain a
    // second row nor move the first one to 4000.
    db.run('UPDATE messages SET revoked = 1, revoked_at = 4000 WHERE id = ?', id);
    expect(changes(db)).toEqual([{ message_id: id, kind: 'deletion', at, text_before: null }]);
    db.close();
  });

  // Only a step from not revoked to revoked on a message that was already real counts as a
  // deletion; each case here misses one part of that.
  it('records no deletion for a placeholder, a message first written revoked, or a placeholder becoming real', () => {
    const { db, chat } = withChat();
    const stub = addMessage(db, { key: 'stub', chat, isStub: true });
    db.run('UPDATE messages SET revoked = 1 WHERE id = ?', stub);
    addMessage(db, { key: 'born-revoked', chat, revoked: true });
    const becoming = addMessage(db, { key: 'becoming', chat, isStub: true });
    // Both flags change in one statement, so the row is real afterwards but was a placeholder
    // before. An empty log means the state before the update decides.
    db.run('UPDATE messages SET revoked = 1, is_stub = 0 WHERE id = ?', becoming);
    expect(changes(db)).toEqual([]);
    db.close();
  });
});

describe('full-text upkeep', () => {
  // Counts index matches rather than table rows, so an index entry left stale by a trigger shows
  // up.
  const hits = (db: WriteDb, word: string): number =>
    count(db, 'SELECT count(*) AS n FROM messages_fts WHERE messages_fts MATCH ?', word);

  it('follows edits of the current text, with diacritics folded', () => {
    const { db, chat } = withChat();
    const id = addMessage(db, { key: 'm', chat, text: 'café tomorrow' });
    // The stored word is 'café'; the plain spelling finds it because the index folds accents.
    expect(hits(db, 'cafe')).toBe(1);
    db.run("UPDATE messages SET current_text = 'lunch today' WHERE id = ?", id);
    // An update has to take the old words out of the index as well as add the new ones.
    expect(hits(db, 'tomorrow')).toBe(0);
    expect(hits(db, 'lunch')).toBe(1);
    db.close();
  });

  // Every table checked at the end receives at least one row first; otherwise a count of zero
  // would say nothing about the cascade.
  it('forgets a deleted message and deletes every row that hangs off it', () => {
    const { db, chat } = withChat();
    const sender = addSender(db, 'Bo');
    const id = addMessage(db, { key: 'm', chat, text: 'hello' });
    addRevision(db, id, 'ts:1', 'hi', 'hello');
    db.run('INSERT INTO reactions (message_id, reactor_id, text, reacted_at) VALUES (?, ?, ?, 1)', id, sender, '👍');
    db.run("INSERT INTO media (message_id, kind, outcome, recorded_at) VALUES (?, 'image', 'expired', 1)", id);
    db.run(
      `INSERT INTO imported_messages (message_id, import_id, window_start, window_end, text_key, sender_name,
         sender_kind, repeat_index) VALUES (?, 'i', 1, 2, 'hello', 'Bo', 'contact', 0)`,
      id,
    );
    db.run('UPDATE messages SET revoked = 1 WHERE id = ?', id);
    // One entry comes from the revision and one from the revocation just above.
    expect(count(db, 'SELECT count(*) AS n FROM message_changes')).toBe(2);
    db.run('DELETE FROM messages WHERE id = ?', id);
    expect(hits(db, 'hello')).toBe(0);
    for (const table of ['message_revisions', 'reactions', 'media', 'imported_messages', 'message_changes']) {
      // The table name is passed as the assertion message, so a failure in the loop says which
      // table kept rows.
      expect(count(db, `SELECT count(*) AS n FROM ${table}`), table).toBe(0);
    }
    db.close();
  });

  // Walks through insert, update and delete, since the search table must follow each of them.
  it('keeps transcript search in step with its table', () => {
    const db = openDb(tempPath());
    const insert =
      "INSERT INTO transcripts (sha256, outcome, text, language, model, recorded_at) VALUES (?, 'ok', ?, 'en', 'm', 1)";
    db.run(insert, 'h1', 'see you at the station');
    const n = (word: string) =>
      count(db, 'SELECT count(*) AS n FROM transcripts_fts WHERE transcripts_fts MATCH ?', word);
    expect(n('station')).toBe(1);
    db.run("UPDATE transcripts SET text = 'at the airport' WHERE sha256 = 'h1'");
    expect([n('station'), n('airport')]).toEqual([0, 1]);
    db.run("DELETE FROM transcripts WHERE sha256 = 'h1'");
    expect(n('airport')).toBe(0);
    db.close();
  });
});

// When a parent row is deleted, SQLite looks up its children by the referencing column, and
// without an index each such lookup reads the whole child table. The pairs listed here must stay
// indexed when the schema changes.
describe('lookups that cascades, reference checks and triggers rely on', () => {
  it.each([
    ['message_revisions', 'message_id'],
    ['reactions', 'message_id'],
    ['media', 'message_id'],
    ['imported_messages', 'message_id'],
    ['message_changes', 'message_id'],
    ['messages', 'chat_id'],
    ['messages', 'sender_id'],
    ['messages', 'key_sender_id'],
    ['messages', 'id'],
    ['sender_aliases', 'sender_id'],
    ['sender_names', 'sender_id'],
    ['reactions', 'reactor_id'],
    ['import_names', 'chat_id'],
    ['import_names', 'sender_id'],
    ['chats', 'peer_sender_id'],
    ['sender_merges', 'loser_id'],
    ['media', 'sha256'],
    ['transcripts', 'sha256'],
  ])('%s by %s uses an index', (table, column) => {
    const db = openDb(tempPath());
    const plan = queryPlan(db, `SELECT 1 FROM ${table} WHERE ${column} = ?`, [1]);
    // SQLite's plan says SEARCH for a keyed lookup and SCAN for a full pass. The pattern has no
    // multiline flag, so it tests the first line of the plan.
    expect(plan.join('\n')).toMatch(/^SEARCH /);
    db.close();
  });
});
