/*
 * Tests how a database is opened for writing and for reading, and the check for FTS5. Temporary
 * files hold real SQLite databases, while failures come from a connector that throws a prepared
 * list before it connects for real. Injected sleep functions record the pauses, so the retry tests
 * do not wait. The cases separate the writer, which migrates and tries once, from the reader,
 * which refuses another schema version and retries just certain failures.
 */
import { writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { int } from './columns.ts';
import { Db } from './db.ts';
import { RecordNotReadyError, sqliteCodeName } from './failures.ts';
import { migrate } from './migrate.ts';
import { JOURNAL_SIZE_LIMIT_BYTES } from './checkpoint.ts';
import { MIGRATIONS, SCHEMA_VERSION } from './migrations/index.ts';
import { type Connect, WRITER_CACHE_KIB, connectSqlite, openDb, requireFts5 } from './open.ts';
import { objectNames, objectsUpTo } from '../testing/schema-objects.ts';
import { useTempDir } from '../testing/temp-dir.ts';

const tempPath = useTempDir();

/** A connector that fails with the given codes first, then opens for real. */
function flaky(codes: readonly (string | Error)[]): { connect: Connect; attempts: () => number } {
  let attempts = 0;
  const connect: Connect = (path, readOnly) => {
    // Past the end of the list this is undefined and the real connection is made, so an empty list
    // merely counts attempts.
    const next = codes[attempts];
    // Counted before any throw, so failed attempts are included.
    attempts += 1;
    // An Error is thrown as the same object, which lets a test check that it comes out unwrapped.
    if (next instanceof Error) throw next;
    if (next !== undefined) throw new Database.SqliteError('cannot open', next);
    return connectSqlite(path, readOnly);
  };
  return { connect, attempts: () => attempts };
}

/**
 * Makes a file at an older version by running the first steps alone: 2 gives migrate a list of
 * two, so it stops at user_version 2. The connection is closed so that the test opens the file
 * afresh.
 */
function recordAt(version: number): string {
  const path = tempPath();
  const db = new Db(new Database(path));
  migrate(db, MIGRATIONS.slice(0, version));
  db.close();
  return path;
}

describe('the writer', () => {
  it('creates a record at the current version in WAL mode with exactly the schema objects', () => {
    const db = openDb(tempPath());
    expect(db.get('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
    expect(db.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    // SQLite reports this setting as a number; 1 is NORMAL.
    expect(db.get('PRAGMA synchronous')).toEqual({ synchronous: 1 });
    expect(db.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    expect(objectNames(db)).toEqual(objectsUpTo(SCHEMA_VERSION));
    expect(db.get('PRAGMA journal_size_limit')).toEqual({ journal_size_limit: JOURNAL_SIZE_LIMIT_BYTES });
    db.close();
  });

  it('keeps temporary files in memory and a large page cache', () => {
    const db = openDb(tempPath());
    expect(db.get('PRAGMA temp_store')).toEqual({ temp_store: 2 });
    // A negative cache_size is a size in KiB; a positive one would count pages.
    expect(db.get('PRAGMA cache_size')).toEqual({ cache_size: -WRITER_CACHE_KIB });
    db.close();
  });

  it('carries an older record on to the current version', () => {
    // Starts with two steps done, so opening has to run the third and all later ones.
    const db = openDb(recordAt(2));
    expect(db.get('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
    db.close();
  });

  it('makes one attempt and passes its failure through', () => {
    // One failure is listed, so a second attempt would succeed and leave no error to find.
    const { connect, attempts } = flaky(['SQLITE_BUSY']);
    const error = (() => {
      try {
        openDb(tempPath(), { connect });
      } catch (caught) {
        return caught;
      }
      return undefined;
    })();
    expect(sqliteCodeName(error)).toBe('SQLITE_BUSY');
    expect(attempts()).toBe(1);
  });
});

describe('a reader', () => {
  it('opens a record at the current version, read-only, with foreign keys on', () => {
    const path = recordAt(SCHEMA_VERSION);
    const db = openDb(path, { readOnly: true });
    expect(int(db.get('SELECT count(*) AS n FROM messages') ?? {}, 'n')).toBe(0);
    expect(db.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    db.close();
  });

  it.each([
    [
      'the version before',
      () => recordAt(SCHEMA_VERSION - 1),
      `store: schema ${SCHEMA_VERSION - 1} found, ${SCHEMA_VERSION} required; open it once for writing first`,
    ],
    [
      'an empty file',
      () => {
        // SQLite takes a file of zero bytes as an empty database with user_version 0, hence the 0
        // in the message.
        writeFileSync(tempPath('empty.db'), '');
        return tempPath('empty.db');
      },
      `store: schema 0 found, ${SCHEMA_VERSION} required; open it once for writing first`,
    ],
  ])('refuses %s at once, and closes its connection', (_label, make, message) => {
    const path = make();
    const opened: Database.Database[] = [];
    const connect: Connect = (p, readOnly) => {
      const connection = connectSqlite(p, readOnly);
      // Kept so the test can see afterwards that openDb closed the connection it refused.
      opened.push(connection);
      return connection;
    };
    const sleeps: number[] = [];
    expect(() => openDb(path, { readOnly: true, connect, sleep: (ms) => sleeps.push(ms) })).toThrow(new Error(message));
    expect(opened).toHaveLength(1);
    expect(opened[0]?.open).toBe(false);
    expect(sleeps).toEqual([]);
  });

  it.each([
    [['SQLITE_BUSY', 'SQLITE_BUSY', 'SQLITE_BUSY'], 'SQLITE_BUSY'],
    [['SQLITE_BUSY', 'SQLITE_BUSY', 'SQLITE_BUSY_RECOVERY'], 'SQLITE_BUSY_RECOVERY'],
    [['SQLITE_READONLY_CANTINIT', 'SQLITE_BUSY', 'SQLITE_READONLY_RECOVERY'], 'SQLITE_READONLY_RECOVERY'],
    [['SQLITE_CANTOPEN', 'SQLITE_CANTOPEN', 'SQLITE_READONLY_CANTINIT'], 'SQLITE_READONLY_CANTINIT'],
    [['SQLITE_CANTOPEN', 'SQLITE_CANTOPEN', 'SQLITE_CANTOPEN'], 'SQLITE_CANTOPEN'],
    [['SQLITE_BUSY', 'SQLITE_BUSY', 'SQLITE_CANTOPEN_NOTEMPDIR'], 'SQLITE_CANTOPEN_270'],
  ])('tries three times, 100 ms apart, then is not ready: %j', (codes, name) => {
    const path = recordAt(SCHEMA_VERSION);
    // Three failures are listed, so a fourth attempt would open the file and the test would fail.
    // The code expected is that of the last failure, not the first.
    const { connect, attempts } = flaky(codes);
    const sleeps: number[] = [];
    let error: unknown;
    try {
      openDb(path, { readOnly: true, connect, sleep: (ms) => sleeps.push(ms) });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(RecordNotReadyError);
    expect((error as RecordNotReadyError).code).toBe(name);
    expect(attempts()).toBe(3);
    // Three attempts have two gaps between them; there is no pause after the last one.
    expect(sleeps).toEqual([100, 100]);
  });

  it('opens when a later attempt succeeds', () => {
    const path = recordAt(SCHEMA_VERSION);
    // Two failures use up the list, so the third attempt connects for real.
    const { connect, attempts } = flaky(['SQLITE_BUSY_RECOVERY', 'SQLITE_READONLY_CANTINIT']);
    const sleeps: number[] = [];
    const db = openDb(path, { readOnly: true, connect, sleep: (ms) => sleeps.push(ms) });
    expect(db.get('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
    expect(attempts()).toBe(3);
    expect(sleeps).toEqual([100, 100]);
    db.close();
  });

  it.each([
    ['a corrupt file', new Database.SqliteError('malformed', 'SQLITE_CORRUPT'), 'SQLITE_CORRUPT'],
    ['an I/O failure', new Database.SqliteError('io', 'SQLITE_IOERR_SHMOPEN'), 'SQLITE_IOERR_4618'],
    ['a failure that is not SQLite', new TypeError('boom'), undefined],
  ])('throws %s at once, without a pause', (_label, failure, name) => {
    const path = recordAt(SCHEMA_VERSION);
    // With a single failure listed, any retry would succeed and leave error undefined.
    const { connect, attempts } = flaky([failure]);
    const sleeps: number[] = [];
    let error: unknown;
    try {
      openDb(path, { readOnly: true, connect, sleep: (ms) => sleeps.push(ms) });
    } catch (caught) {
      error = caught;
    }
    // Compares identity: the reader must pass on the very object thrown, not a wrapper around it.
    expect(error).toBe(failure);
    expect(sqliteCodeName(error)).toBe(name);
    expect(attempts()).toBe(1);
    expect(sleeps).toEqual([]);
  });

  it("makes one attempt on a missing file and throws SQLite's cannot-open failure", () => {
    // Nothing is injected here; the failure is SQLite's own, as a read-only open does not create a
    // file. The same code on an existing file is retried three times above, so the missing file
    // makes the difference.
    const { connect, attempts } = flaky([]);
    let error: unknown;
    try {
      openDb(tempPath('missing.db'), { readOnly: true, connect, sleep: () => {} });
    } catch (caught) {
      error = caught;
    }
    expect(sqliteCodeName(error)).toBe('SQLITE_CANTOPEN');
    expect(error).not.toBeInstanceOf(RecordNotReadyError);
    expect(attempts()).toBe(1);
  });
});

describe('requireFts5', () => {
  it('accepts the bundled SQLite', () => {
    const db = new Db(new Database(':memory:'));
    expect(() => requireFts5(db)).not.toThrow();
    db.close();
  });

  it('refuses a SQLite built without FTS5, naming the versions', () => {
    // A plain object stands in for the database, since requireFts5 needs no more than a row from
    // get. The better-sqlite3 version is matched by pattern, so upgrading the package does not
    // break the test.
    const db = { get: () => ({ fts5: 0, version: '3.30.0' }) };
    expect(() => requireFts5(db)).toThrow(
      /^store: this runtime's SQLite lacks FTS5 \(better-sqlite3 [\d.]+, SQLite 3\.30\.0\)\. /,
    );
  });
});
