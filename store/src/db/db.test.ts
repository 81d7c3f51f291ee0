/*
 * Exercises Db over real SQLite files: nested transactions, a transaction that SQLite ends by
 * itself, remembered values, read snapshots and statement handling. Most tests wrap a bare
 * better-sqlite3 connection around a small table `t`, so that only Db's own behaviour is in play,
 * and the others go through openDb. Failures are provoked for real, with a held lock or a page
 * limit, and the tests then check the surviving rows and that depth is back at 0. Where one
 * failure must surface at several levels, they compare the error object itself and not just its
 * message.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { int } from './columns.ts';
import { Db, type WriteDb } from './db.ts';
import { isEnvironmentFailure, sqliteCodeName } from './failures.ts';
import { openDb } from './open.ts';
import { useTempDir } from '../testing/temp-dir.ts';

const tempPath = useTempDir();

function scratch(): Db {
  const db = new Db(new Database(tempPath()));
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  return db;
}

const values = (db: WriteDb): string[] => db.all('SELECT v FROM t ORDER BY id').map((row) => String(row['v']));
const add = (db: WriteDb, v: string): void => void db.run('INSERT INTO t (v) VALUES (?)', v);

/**
 * Returns the thrown value itself, so that tests can check with toBe that the same error object
 * came through. A function that does not throw fails the test.
 */
function thrownBy(fn: () => unknown): unknown {
  try {
    fn();
  } catch (error) {
    return error;
  }
  throw new Error('expected a throw');
}

describe('transaction', () => {
  // The failed level rolls back to sp1 and releases it, so the next inner call can use the name
  // sp1 again.
  it('undoes only the failed inner level; the outer level goes on and commits', () => {
    const db = scratch();
    db.transaction(() => {
      add(db, 'before');
      expect(() =>
        db.transaction(() => {
          add(db, 'inner');
          throw new Error('line failed');
        }),
      ).toThrow('line failed');
      db.transaction(() => add(db, 'next line'));
      add(db, 'after');
    });
    expect(values(db)).toEqual(['before', 'next line', 'after']);
    expect(db.depth).toBe(0);
  });

  it('rolls everything back when the outermost function throws', () => {
    const db = scratch();
    expect(() =>
      db.transaction(() => {
        db.transaction(() => add(db, 'inner'));
        throw new Error('batch failed');
      }),
    ).toThrow('batch failed');
    expect(values(db)).toEqual([]);
    expect(db.inTransaction()).toBe(false);
  });

  it('names savepoints by depth and restores the depth after any failure', () => {
    const db = scratch();
    const seen: number[] = [];
    db.transaction(() => {
      seen.push(db.depth);
      db.transaction(() => {
        seen.push(db.depth);
        // Succeeds only while a savepoint of that name is open, which proves the name: it is taken
        // from the depth before the level is entered, so depth 2 runs under sp1. ROLLBACK TO
        // leaves the savepoint open, so the later RELEASE still finds it.
        db.exec('ROLLBACK TO sp1');
        expect(() =>
          db.transaction(() => {
            seen.push(db.depth);
            db.exec('ROLLBACK TO sp2');
            expect(() => db.exec('ROLLBACK TO sp3')).toThrow('no such savepoint');
            throw new Error('deep');
          }),
        ).toThrow('deep');
        seen.push(db.depth);
      });
    });
    expect(seen).toEqual([1, 2, 3, 2]);
    expect(db.depth).toBe(0);
    db.transaction(() => expect(db.inTransaction()).toBe(true));
  });

  it('refuses a function that waits, and rolls back what it did', () => {
    const db = scratch();
    expect(() =>
      db.transaction(() => {
        add(db, 'x');
        // The returned promise is noticed before COMMIT, so the row already added is rolled back.
        return Promise.resolve();
      }),
    ).toThrow('store: a transaction function must not wait');
    expect(values(db)).toEqual([]);
  });

  it('passes a failed BEGIN through unchanged and changes nothing', () => {
    const path = tempPath();
    const holder = new Database(path);
    holder.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    // With no busy timeout, BEGIN IMMEDIATE fails at once while the holder has the write lock. It
    // fails before depth is raised, so there is nothing to undo and the next transaction starts
    // normally.
    const db = new Db(new Database(path, { timeout: 0 }));
    holder.exec('BEGIN IMMEDIATE');
    const error = thrownBy(() => db.transaction(() => add(db, 'x')));
    holder.exec('ROLLBACK');
    expect(sqliteCodeName(error)).toBe('SQLITE_BUSY');
    expect(db.depth).toBe(0);
    db.transaction(() => add(db, 'y'));
    expect(values(db)).toEqual(['y']);
  });
});

describe('a transaction that SQLite ended (disk full)', () => {
  // Allows two more pages than the file has now, then adds up to 200 rows of about 4,000
  // characters, far more than fits, so an insert fails with SQLITE_FULL.
  function fillUp(db: WriteDb): void {
    const pages = int(db.get('PRAGMA page_count') ?? {}, 'page_count');
    db.exec(`PRAGMA max_page_count = ${pages + 2}`);
    for (let i = 0; i < 200; i += 1) add(db, `${i}:${'x'.repeat(4000)}`);
  }

  it('refuses every later statement, refuses the commit and throws the disk-full failure', () => {
    const db = scratch();
    let full: unknown;
    let later: unknown;
    const outer = thrownBy(() =>
      db.transaction(() => {
        add(db, 'before');
        // The failure crosses two savepoint levels. The transaction is already gone, so neither
        // tries to roll back to its savepoint, and both rethrow the same object.
        full = thrownBy(() => db.transaction(() => db.transaction(() => fillUp(db))));
        // Without the check before each statement, this insert would run in autocommit mode and
        // stay in the table although its transaction was lost.
        later = thrownBy(() => add(db, 'after, would be autocommit'));
        // the caller swallows both and returns as if all went well
      }),
    );
    expect(sqliteCodeName(full)).toBe('SQLITE_FULL');
    expect(isEnvironmentFailure(full)).toBe(true);
    expect(later).toBe(full);
    // The outer function returned normally, so this error comes from the check made just before
    // COMMIT.
    expect(outer).toBe(full);
    // Lifts the page limit so that the fresh insert below has room.
    db.exec('PRAGMA max_page_count = 1000000');
    expect(values(db)).toEqual([]);
    expect(db.depth).toBe(0);
    db.transaction(() => add(db, 'fresh'));
    expect(values(db)).toEqual(['fresh']);
  });

  it('refuses the release of an enclosing level that caught the failure', () => {
    const db = scratch();
    let full: unknown;
    const middle = thrownBy(() =>
      db.transaction(() =>
        db.transaction(() => {
          // The innermost failure is swallowed here, so this level returns normally. The check
          // before its RELEASE then throws the kept failure, which passes through the outermost
          // call unchanged.
          full = thrownBy(() => db.transaction(() => fillUp(db)));
        }),
      ),
    );
    expect(sqliteCodeName(full)).toBe('SQLITE_FULL');
    expect(middle).toBe(full);
  });
});

describe('transactionWithoutSavepoints', () => {
  it('joins inner calls without savepoints, and a failure anywhere undoes all of it', () => {
    const db = scratch();
    db.transactionWithoutSavepoints(() => {
      db.transaction(() => add(db, 'a'));
      // Joined calls still count in depth, although no savepoint is opened for them.
      db.transaction(() => expect(db.depth).toBe(2));
    });
    expect(values(db)).toEqual(['a']);
    expect(() =>
      db.transactionWithoutSavepoints(() => {
        db.transaction(() => add(db, 'b'));
        db.transaction(() => {
          add(db, 'c');
          throw new Error('line failed');
        });
      }),
    ).toThrow('line failed');
    expect(values(db)).toEqual(['a']);
    // Refused even though the enclosing call is an ordinary transaction: any depth above 0 is
    // enough.
    expect(() => db.transaction(() => db.transactionWithoutSavepoints(() => 1))).toThrow(
      'store: a transaction without savepoints must be the outermost',
    );
    db.transaction(() => add(db, 'd'));
    expect(values(db)).toEqual(['a', 'd']);
  });

  it('keeps a remembered value for one transaction only, or until forgotten', () => {
    const db = scratch();
    const key = Symbol('count');
    const count = (): number => db.remember(key, () => values(db).length);
    db.transaction(() => {
      expect(count()).toBe(0);
      add(db, 'a');
      // Still 0 with one row in the table: a write does not clear the remembered value, so whoever
      // changes the fact must call forget.
      expect(count()).toBe(0);
      db.forget(key);
      expect(count()).toBe(1);
    });
    db.transaction(() => expect(count()).toBe(1));
    add(db, 'b');
    // At depth 0 nothing is remembered, so the count is read afresh.
    expect(count()).toBe(2);
  });
});

describe('readSnapshot', () => {
  it('does not see rows that the writer commits while its reader waits', async () => {
    const path = tempPath();
    const writer = openDb(path);
    writer.run('INSERT INTO ingest_files (path, offset, updated_at) VALUES (?, ?, ?)', 'a', 1, 1);
    const reader = openDb(path, { readOnly: true });
    const count = (): number => int(reader.get('SELECT count(*) AS n FROM ingest_files') ?? {}, 'n');
    const seen = await reader.readSnapshot(async () => {
      // Commits before the function's first read of its own. The count is still 1 because
      // readSnapshot reads once before calling the function, which fixes the view at that point;
      // BEGIN DEFERRED alone would not.
      writer.run('INSERT INTO ingest_files (path, offset, updated_at) VALUES (?, ?, ?)', 'b', 2, 2);
      await new Promise((resolve) => setImmediate(resolve));
      return count();
    });
    expect(seen).toBe(1);
    expect(count()).toBe(2);
    reader.close();
    writer.close();
  });

  // A writer and a read-only connection over one file holding the table `t`.
  function pair(): { writer: Db; reader: Db } {
    // The writer comes first because a read-only connection cannot create the file or the table.
    // WAL mode lets the writer commit while the reader holds its snapshot open.
    const path = tempPath();
    const writer = new Db(new Database(path));
    writer.exec('PRAGMA journal_mode = WAL');
    writer.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    return { writer, reader: new Db(new Database(path, { readonly: true })) };
  }

  it('ends its transaction when its reader fails', async () => {
    const { writer, reader: db } = pair();
    await expect(
      db.readSnapshot(async () => {
        await Promise.resolve();
        expect(db.inTransaction()).toBe(true);
        throw new Error('reader failed');
      }),
    ).rejects.toThrow('reader failed');
    expect(db.inTransaction()).toBe(false);
    expect(db.depth).toBe(0);
    writer.transaction(() => add(writer, 'x'));
    expect(values(db)).toEqual(['x']);
  });

  it('cannot run inside another transaction', async () => {
    const { reader: db } = pair();
    let inner: Promise<unknown> | undefined;
    await db.readSnapshot(() => {
      // The inner promise is kept and not returned, so the outer snapshot ends normally and the
      // refusal can be checked on its own.
      inner = db.readSnapshot(() => 1);
    });
    await expect(inner).rejects.toThrow('store: a read snapshot cannot run inside another transaction');
  });

  it('never runs on the writer, so a waiting reader cannot hold the writes begun meanwhile', async () => {
    const { writer, reader } = pair();
    await expect(writer.readSnapshot(() => 1)).rejects.toThrow(
      'store: a read snapshot runs only on a read-only connection',
    );
    expect(writer.inTransaction()).toBe(false);
    // A third connection to the same file, whose path is read from the writer. It sees only
    // committed rows, whereas the writer would also see its own uncommitted ones.
    const other = new Db(new Database(writer.all('PRAGMA database_list')[0]?.['file'] as string, { readonly: true }));
    const seen = await reader.readSnapshot(async () => {
      await Promise.resolve();
      // The write begun while the snapshot waits commits at once, on its own.
      writer.transaction(() => add(writer, 'during'));
      expect(writer.depth).toBe(0);
      expect(values(other)).toEqual(['during']);
      return values(reader);
    });
    // The snapshot predates the insert, so its own read finds nothing; the same reader sees the
    // row once the snapshot has ended.
    expect(seen).toEqual([]);
    expect(values(reader)).toEqual(['during']);
  });

  it('refuses a transaction begun inside it', async () => {
    const { reader } = pair();
    // The inner call throws while the function runs, which rejects the snapshot and still ends its
    // transaction.
    await expect(reader.readSnapshot(() => reader.transaction(() => 1))).rejects.toThrow(
      'store: a transaction cannot start inside a read snapshot',
    );
    expect(reader.inTransaction()).toBe(false);
  });
});

describe('statements', () => {
  it('reuses one prepared statement per text', () => {
    const db = scratch();
    expect(db.prepare('SELECT 1 AS one')).toBe(db.prepare('SELECT 1 AS one'));
  });

  it('binds positional and named values, booleans as 0 and 1', () => {
    const db = scratch();
    expect(db.run('INSERT INTO t (v) VALUES (?)', 'a')).toEqual({ changes: 1, lastId: 1 });
    expect(db.get('SELECT ? AS yes, ? AS no', true, false)).toEqual({ yes: 1, no: 0 });
    expect(db.get('SELECT v FROM t WHERE id = ?', 2)).toBeUndefined();
    expect(db.allNamed('SELECT v, $flag AS flag FROM t WHERE id = $id', { id: 1, flag: true })).toEqual([
      { v: 'a', flag: 1 },
    ]);
  });

  it('reads rows as values in column order, the same statement text still giving objects', () => {
    const db = scratch();
    db.run('INSERT INTO t (v) VALUES (?)', 'a');
    db.run('INSERT INTO t (v) VALUES (?)', 'b');
    // Both readers get the same text on purpose. Raw mode stays set on a prepared statement, so
    // valuesNamed keeps its own cache; with a shared one, allNamed would return arrays after it.
    const sql = 'SELECT id, v, $flag AS flag FROM t WHERE id >= $from ORDER BY id';
    expect(db.valuesNamed(sql, { from: 1, flag: false })).toEqual([
      [1, 'a', 0],
      [2, 'b', 0],
    ]);
    expect(db.allNamed(sql, { from: 2, flag: true })).toEqual([{ id: 2, v: 'b', flag: 1 }]);
    expect(db.valuesNamed(sql, { from: 3, flag: true })).toEqual([]);
  });

  it('answers not in a transaction once closed', () => {
    const db = scratch();
    db.close();
    expect(db.inTransaction()).toBe(false);
    // A second close does nothing, because the connection is closed only if still open.
    db.close();
  });

  // The reader's type has no run, and the call must fail at run time too, for callers that the
  // compiler does not check.
  it('gives a reader no way to write', () => {
    const path = tempPath();
    openDb(path).close();
    const reader = openDb(path, { readOnly: true });
    // @ts-expect-error a reader's type has no run
    expect(() => reader.run('DELETE FROM ingest_files')).toThrow();
    reader.close();
  });
});
