/*
 * Checks how database errors become result numbers, log names and decisions. An error's `code`
 * text is looked up as an extended number, the number is reduced to its primary code, and the name
 * or the verdict follows from that. The tables are checked first because the later groups rest on
 * them. Most errors are built by hand, and one comes from a real constraint violation.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  RecordNotReadyError,
  codeName,
  failureCode,
  isEnvironmentFailure,
  isNotReadyFailure,
  sqliteCodeName,
  sqliteErrcode,
} from './failures.ts';
import { EXTENDED_NAMES, PRIMARY_NAMES, RESULT_CODES, primaryCode } from './result-codes.ts';

/**
 * The message is the same for each code, so whatever the functions return can come only from
 * `code`.
 */
const failure = (code: string): Error => new Database.SqliteError('some message', code);

describe('result code tables', () => {
  it('give every extended code the primary code of its name prefix', () => {
    for (const [name, code] of RESULT_CODES) {
      // Numbers up to 255 are primary codes themselves and have no prefix to compare with.
      if (code <= 255) continue;
      // SQLITE_IOERR_ACCESS gives SQLITE_IOERR: the first two parts name the primary code, so this
      // holds only while primary names have a single word after SQLITE.
      const prefix = name.split('_').slice(0, 2).join('_');
      expect(primaryCode(code), name).toBe(RESULT_CODES.get(prefix));
    }
  });

  it('agree with the published numbers for the names kept in logs', () => {
    // The name tables leave out the SQLITE_ prefix, which is put back here for the lookup.
    for (const [code, name] of EXTENDED_NAMES) expect(RESULT_CODES.get(`SQLITE_${name}`)).toBe(code);
    for (const [code, name] of PRIMARY_NAMES) expect(RESULT_CODES.get(`SQLITE_${name}`)).toBe(code);
    expect(PRIMARY_NAMES.size).toBe(26);
    expect(EXTENDED_NAMES.size).toBe(18);
  });
});

describe('sqliteCodeName', () => {
  // An extended code with a name of its own keeps it; the others get the primary name and their
  // number. 3338 is 13 * 256 + 10, and 10 is IOERR, so it becomes SQLITE_IOERR_3338. The last row
  // has no table entry: its number is read from the text the binding makes for unknown codes, and
  // 4106 is 16 * 256 + 10, IOERR again.
  it.each([
    ['SQLITE_FULL', 13, 'SQLITE_FULL'],
    ['SQLITE_IOERR_ACCESS', 3338, 'SQLITE_IOERR_3338'],
    ['SQLITE_CONSTRAINT_UNIQUE', 2067, 'SQLITE_CONSTRAINT_UNIQUE'],
    ['SQLITE_CONSTRAINT_TRIGGER', 1811, 'SQLITE_CONSTRAINT_1811'],
    ['SQLITE_BUSY_RECOVERY', 261, 'SQLITE_BUSY_RECOVERY'],
    ['SQLITE_READONLY_CANTINIT', 1288, 'SQLITE_READONLY_CANTINIT'],
    ['SQLITE_CANTOPEN_NOTEMPDIR', 270, 'SQLITE_CANTOPEN_270'],
    ['SQLITE_ROW', 100, 'SQLITE_100'],
    ['UNKNOWN_SQLITE_ERROR_4106', 4106, 'SQLITE_IOERR_4106'],
  ])('names %s (%i) %s', (code, number, name) => {
    expect(sqliteErrcode(failure(code))).toBe(number);
    expect(sqliteCodeName(failure(code))).toBe(name);
  });

  // The class decides before the code is read: a plain error carrying 'SQLITE_FULL' as its code is
  // still not a database failure, while a true SqliteError fails the lookup when its code is
  // unknown.
  it.each([
    ['a plain error', new Error('SQLITE_FULL')],
    ['a file-system error', Object.assign(new Error('gone'), { code: 'ENOENT' })],
    ['an error carrying a SQLite name', Object.assign(new Error('x'), { code: 'SQLITE_FULL' })],
    ['a database error without a known code', failure('SOMETHING_ELSE')],
    ['no error at all', 'SQLITE_FULL'],
  ])('is absent for %s', (_label, error) => {
    expect(sqliteErrcode(error)).toBeUndefined();
    expect(sqliteCodeName(error)).toBeUndefined();
    expect(isEnvironmentFailure(error)).toBe(false);
  });

  it('names a real failure by its code, never its message', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (k TEXT UNIQUE)');
    db.prepare('INSERT INTO t VALUES (?)').run('secret');
    let caught: unknown;
    try {
      // The second insert of the same value breaks the UNIQUE rule. The error is kept rather than
      // asserted on here, so the database is closed before an expectation can fail.
      db.prepare('INSERT INTO t VALUES (?)').run('secret');
    } catch (error) {
      caught = error;
    }
    db.close();
    expect(sqliteCodeName(caught)).toBe('SQLITE_CONSTRAINT_UNIQUE');
  });

  it('numbers a primary code missing from the table by its decimal value', () => {
    expect(codeName(27)).toBe('SQLITE_27');
    // 283 is 256 + 27, so the unnamed primary number 27 comes first and the full number after it.
    expect(codeName(283)).toBe('SQLITE_27_283');
  });
});

describe('failureCode', () => {
  // The database name is tried first, then the code of a record not ready, then the error's class
  // name. The file-system row gives 'Error' rather than ENOENT, and the path in its message stays
  // out of the log.
  it.each([
    ['a database failure', failure('SQLITE_IOERR_ACCESS'), 'SQLITE_IOERR_3338'],
    ['a database failure the binding does not name', failure('UNKNOWN_SQLITE_ERROR_4106'), 'SQLITE_IOERR_4106'],
    ['a database error without a known code', failure('SOMETHING_ELSE'), 'SqliteError'],
    ['a record not ready', new RecordNotReadyError('SQLITE_BUSY'), 'SQLITE_BUSY'],
    ['a file-system error', Object.assign(new Error('/home/ann/secret'), { code: 'ENOENT' }), 'Error'],
    ['a type error', new TypeError('row 7 quoted here'), 'TypeError'],
    ['no error at all', 'SQLITE_FULL', 'unknown'],
  ])('gives %s as %s', (_label, error, code) => {
    expect(failureCode(error)).toBe(code);
  });
});

describe('isEnvironmentFailure', () => {
  // The verdict is made on the primary code, so SQLITE_IOERR_WRITE counts because IOERR does. The
  // false rows are failures that concern a statement or its data, where a caller may skip one line
  // and go on.
  it.each([
    ['SQLITE_PERM', true],
    ['SQLITE_ABORT_ROLLBACK', true],
    ['SQLITE_BUSY', true],
    ['SQLITE_LOCKED_SHAREDCACHE', true],
    ['SQLITE_NOMEM', true],
    ['SQLITE_READONLY_DBMOVED', true],
    ['SQLITE_INTERRUPT', true],
    ['SQLITE_IOERR_WRITE', true],
    ['SQLITE_CORRUPT_INDEX', true],
    ['SQLITE_FULL', true],
    ['SQLITE_CANTOPEN', true],
    ['SQLITE_PROTOCOL', true],
    ['SQLITE_SCHEMA', true],
    ['SQLITE_MISUSE', true],
    ['SQLITE_NOLFS', true],
    ['SQLITE_AUTH', true],
    ['SQLITE_NOTADB', true],
    ['SQLITE_ERROR', false],
    ['SQLITE_INTERNAL', false],
    ['SQLITE_NOTFOUND', false],
    ['SQLITE_EMPTY', false],
    ['SQLITE_TOOBIG', false],
    ['SQLITE_CONSTRAINT_FOREIGNKEY', false],
    ['SQLITE_MISMATCH', false],
    ['SQLITE_FORMAT', false],
    ['SQLITE_RANGE', false],
  ])('%s → %s', (code, expected) => {
    expect(isEnvironmentFailure(failure(code))).toBe(expected);
  });

  // Here too the primary code decides, so both READONLY rows pass through READONLY. IOERR and
  // CORRUPT stop the work as environment failures, yet waiting for a writer is no answer to them.
  it.each([
    ['SQLITE_BUSY', true],
    ['SQLITE_BUSY_RECOVERY', true],
    ['SQLITE_READONLY_RECOVERY', true],
    ['SQLITE_READONLY_CANTINIT', true],
    ['SQLITE_CANTOPEN', true],
    ['SQLITE_CORRUPT', false],
    ['SQLITE_IOERR_SHMOPEN', false],
  ])('a read-only open failing with %s is not ready: %s', (code, expected) => {
    expect(isNotReadyFailure(failure(code))).toBe(expected);
  });
});

describe('RecordNotReadyError', () => {
  it('carries the fixed message and the code name', () => {
    const error = new RecordNotReadyError('SQLITE_BUSY');
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('RecordNotReadyError');
    expect(error.code).toBe('SQLITE_BUSY');
    expect(error.message).toBe(
      'The record is not ready to read yet. Open Ostrel once so it can finish saving, then try again.',
    );
  });
});
