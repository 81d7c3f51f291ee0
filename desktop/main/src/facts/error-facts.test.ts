/*
 * Checks how thrown values shrink to a name and a short code, and how those facts choose the
 * wording of the start-up and busy-folder dialogs. Tables feed file-system errors, numeric SQLite
 * codes and values that are not errors to errorFacts, while an in-memory database supplies a
 * genuine binding error. The dialog tests pass hand-made facts together with a message catalog,
 * and take most expected bodies from that same catalog, so they pin the choice of text rather than
 * its wording.
 */
import Database from 'better-sqlite3';
import type { DataLockOwner } from '@ostrel/contracts';
import { mainMessages } from '@ostrel/desktop-shared';
import { describe, expect, it } from 'vitest';
import { errorFacts, failureKind } from './error-facts.ts';
import { dataFolderBusyText, startupFailureText } from './failure-texts.ts';

/**
 * The message carries a made-up home path on purpose: the exact comparison of facts, and the later
 * search for 'alice', fail if any of it gets through.
 */
const fsError = (code: string) => Object.assign(new Error('secret path /home/alice'), { code });
const sqliteNumeric = (errcode: number) => Object.assign(new Error('disk I/O error at /home/alice'), { errcode });

describe('errorFacts', () => {
  // The numeric cases show the low byte deciding: 266 & 255 is 10, which is listed as
  // SQLITE_IOERR, while 1555 & 255 is 19, which is not listed, so the full number stays in
  // SQLITE_1555.
  it.each([
    ['a file-system error', fsError('ENOSPC'), { name: 'Error', code: 'ENOSPC' }],
    ['a type error without code', new TypeError('x'), { name: 'TypeError' }],
    ['errcode 13', sqliteNumeric(13), { name: 'Error', code: 'SQLITE_FULL' }],
    ['errcode 266', sqliteNumeric(266), { name: 'Error', code: 'SQLITE_IOERR' }],
    ['errcode 1555', sqliteNumeric(1555), { name: 'Error', code: 'SQLITE_1555' }],
    ['a thrown text', 'boom', { name: 'string' }],
    ['a number', 42, { name: 'number' }],
    ['nothing', undefined, { name: 'undefined' }],
    ['null', null, { name: 'null' }],
    ['an object without a name', { code: 'EPERM' }, { name: 'object', code: 'EPERM' }],
    ['a long code', { code: 'X'.repeat(100) }, { name: 'object', code: 'X'.repeat(64) }],
  ])('%s', (_label, value, facts) => {
    expect(errorFacts(value)).toEqual(facts);
  });

  it('reads the SQLite binding errors, which carry only the extended name', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    db.exec('INSERT INTO t VALUES (1)');
    let thrown: unknown;
    try {
      // Repeating primary key 1 makes the binding throw a constraint error. It has no numeric
      // errcode, so this goes through the store's mapping from name to number.
      db.exec('INSERT INTO t VALUES (1)');
    } catch (error) {
      thrown = error;
    }
    db.close();
    expect(errorFacts(thrown)).toEqual({ name: 'SqliteError', code: 'SQLITE_1555' });
    const full = new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
    expect(errorFacts(full)).toEqual({ name: 'SqliteError', code: 'SQLITE_FULL' });
    // The extended name has to fold to primary code 8, SQLITE_READONLY, because failureKind
    // compares exact codes and would answer 'other' for the longer name.
    expect(failureKind(errorFacts(new Database.SqliteError('ro', 'SQLITE_READONLY_DBMOVED')))).toBe('no-permission');
  });

  it('never throws, even for hostile values', () => {
    // The instanceof check in nameOf asks for the prototype and so hits the second trap, outside
    // the inner try; the outer catch in errorFacts then answers 'unknown'.
    const hostile = new Proxy(
      {},
      {
        get: () => {
          throw new Error('trap');
        },
        getPrototypeOf: () => {
          throw new Error('trap');
        },
      },
    );
    expect(() => errorFacts(hostile)).not.toThrow();
    const badName = new Error('x');
    // An own getter shadows the inherited name. Here the inner catch applies, and the
    // constructor's name, 'Error', is used instead.
    Object.defineProperty(badName, 'name', {
      get: () => {
        throw new Error('trap');
      },
    });
    expect(errorFacts(badName).name).toBe('Error');
    expect(errorFacts(Object.assign(new Error('m'), { name: 'N'.repeat(80) })).name).toHaveLength(64);
  });
});

describe('startupFailureText', () => {
  const texts = mainMessages('en').startupFailure;
  // The stage affects the body only for failures of kind 'other'. The RangeError row has no code,
  // so its name is shown in that place.
  it.each([
    ['data-folder', { name: 'Error', code: 'EROFS' }, texts.noPermission],
    ['data-folder', { name: 'Error', code: 'ENOSPC' }, texts.diskFull],
    ['data-folder', { name: 'Error', code: 'EIO' }, texts.folderUnusable({ code: 'EIO' })],
    ['data-folder', { name: 'RangeError' }, texts.folderUnusable({ code: 'RangeError' })],
    ['window', { name: 'Error', code: 'SQLITE_FULL' }, texts.diskFull],
    ['window', { name: 'Error', code: 'SQLITE_IOERR' }, texts.other({ step: 'window', code: 'SQLITE_IOERR' })],
    ['data-lock', { name: 'Error', code: 'EACCES' }, texts.noPermission],
  ])('stage %s with %j', (stage, facts, body) => {
    expect(startupFailureText(stage, facts, texts)).toEqual({ title: 'Ostrel could not start', body });
  });

  it('never shows the message', () => {
    expect(startupFailureText('engine', errorFacts(fsError('EBUSY')), texts).body).not.toContain('alice');
  });
});

describe('dataFolderBusyText', () => {
  const owner = (shell: 'desktop' | 'helper'): DataLockOwner => ({
    shell,
    pid: 4242,
    startedAt: 1,
    token: 'a'.repeat(16),
  });
  const busy = mainMessages('en').dataFolderBusy;
  it('names the holder and its process, then gives the advice', () => {
    expect(dataFolderBusyText(owner('helper'), busy)).toBe(
      `The data folder is in use by the Chrome extension helper (process 4242). ${busy.advice}`,
    );
    expect(dataFolderBusyText(owner('desktop'), busy)).toBe(
      `The data folder is in use by another copy of the desktop app (process 4242). ${busy.advice}`,
    );
    expect(dataFolderBusyText(undefined, busy)).toBe(`The data folder is in use by another program. ${busy.advice}`);
    expect(dataFolderBusyText(owner('desktop'), mainMessages('es').dataFolderBusy)).toMatch(
      /^La carpeta de datos está en uso por otra copia de la app de escritorio \(proceso 4242\)\. Solo uno/,
    );
  });
});
