import type Database from 'better-sqlite3';
import type { Row, SqlValue } from './columns.ts';

/** A bound value; booleans are stored as 0 and 1. */
export type SqlParam = number | bigint | string | boolean | null;

export interface RunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** The connection's last inserted row id. */
  readonly lastId: number;
}

/** What every connection offers: reads only, so a reader can never reach a write. */
export interface ReadDb {
  get(sql: string, ...params: readonly SqlParam[]): Row | undefined;
  all(sql: string, ...params: readonly SqlParam[]): Row[];
  /** Named parameters: `$name` in the text, `name` as the key. */
  allNamed(sql: string, params: Readonly<Record<string, SqlParam>>): Row[];
  /** As `allNamed`, each row its values in the statement's column order: no object per row. */
  valuesNamed(sql: string, params: Readonly<Record<string, SqlParam>>): SqlValue[][];
  inTransaction(): boolean;
  close(): void;
}

/**
 * A read-only connection. Only it hosts snapshots that may wait: on the writer, a snapshot
 * held across an `await` would turn every transaction begun meanwhile into a savepoint of
 * it, deferring that write's commit to the reader and hiding its failure.
 */
export interface ReadOnlyDb extends ReadDb {
  /** Runs `fn`, which may wait, against one consistent view of the record. */
  readSnapshot<T>(fn: () => Promise<T> | T): Promise<T>;
}

/** The one writer's connection. */
export interface WriteDb extends ReadDb {
  prepare(sql: string): Database.Statement;
  run(sql: string, ...params: readonly SqlParam[]): RunResult;
  /** Several statements at once (migrations, pragmas, clearing); no parameters. */
  exec(sql: string): void;
  /** Runs `fn` atomically: the outermost call is a transaction, inner calls savepoints. */
  transaction<T>(fn: () => T): T;
  /**
   * An outermost transaction whose inner calls join it without savepoints: cheaper, but a
   * failure anywhere in `fn` undoes all of it, so no inner failure may be caught and survived.
   */
  transactionWithoutSavepoints<T>(fn: () => T): T;
  /**
   * A value kept until the outermost transaction ends: no other connection can write while it
   * is open, so a fact read once stays true unless this connection changes it (then `forget`).
   * Outside a transaction `compute` runs every time.
   */
  remember<T>(key: symbol, compute: () => T): T;
  forget(key: symbol): void;
}

function bindable(params: readonly SqlParam[]): unknown[] {
  return params.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value));
}

function bindableNamed(params: Readonly<Record<string, SqlParam>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) out[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  return out;
}

function isThenable(value: unknown): boolean {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Every statement of the store runs through here. Statements are cached by their text.
 * When SQLite ends a transaction by itself (disk full, I/O error), nothing may go on in
 * autocommit mode: the failure is kept as `lost` and every later statement of the same
 * outermost transaction throws it, up to the outermost call.
 */
export class Db implements WriteDb, ReadOnlyDb {
  readonly #connection: Database.Database;
  readonly #statements = new Map<string, Database.Statement>();
  readonly #valueStatements = new Map<string, Database.Statement>();
  #depth = 0;
  #lost: unknown = undefined;
  #inSnapshot = false;
  #flat = false;
  readonly #memo = new Map<symbol, unknown>();

  constructor(connection: Database.Database) {
    this.#connection = connection;
  }

  /** Transaction nesting: 0 outside, 1 in the outermost transaction or a snapshot. */
  get depth(): number {
    return this.#depth;
  }

  prepare(sql: string): Database.Statement {
    this.#assertTransactionAlive();
    return this.#cached(sql);
  }

  run(sql: string, ...params: readonly SqlParam[]): RunResult {
    const statement = this.prepare(sql);
    const info = this.#guard(() => statement.run(...bindable(params)));
    return { changes: info.changes, lastId: Number(info.lastInsertRowid) };
  }

  get(sql: string, ...params: readonly SqlParam[]): Row | undefined {
    const statement = this.prepare(sql);
    return this.#guard(() => statement.get(...bindable(params)) as Row | undefined);
  }

  all(sql: string, ...params: readonly SqlParam[]): Row[] {
    const statement = this.prepare(sql);
    return this.#guard(() => statement.all(...bindable(params)) as Row[]);
  }

  allNamed(sql: string, params: Readonly<Record<string, SqlParam>>): Row[] {
    const statement = this.prepare(sql);
    return this.#guard(() => statement.all(bindableNamed(params)) as Row[]);
  }

  valuesNamed(sql: string, params: Readonly<Record<string, SqlParam>>): SqlValue[][] {
    this.#assertTransactionAlive();
    let statement = this.#valueStatements.get(sql);
    if (statement === undefined) {
      statement = this.#connection.prepare(sql).raw(true);
      this.#valueStatements.set(sql, statement);
    }
    const prepared = statement;
    return this.#guard(() => prepared.all(bindableNamed(params)) as SqlValue[][]);
  }

  exec(sql: string): void {
    this.#assertTransactionAlive();
    this.#guard(() => this.#connection.exec(sql));
  }

  transaction<T>(fn: () => T): T {
    if (this.#inSnapshot) throw new Error('store: a transaction cannot start inside a read snapshot');
    return this.#depth === 0 ? this.#outermost(fn) : this.#nested(fn);
  }

  remember<T>(key: symbol, compute: () => T): T {
    if (this.#depth === 0) return compute();
    if (this.#memo.has(key)) return this.#memo.get(key) as T;
    const value = compute();
    this.#memo.set(key, value);
    return value;
  }

  forget(key: symbol): void {
    this.#memo.delete(key);
  }

  transactionWithoutSavepoints<T>(fn: () => T): T {
    if (this.#inSnapshot) throw new Error('store: a transaction cannot start inside a read snapshot');
    if (this.#depth > 0) throw new Error('store: a transaction without savepoints must be the outermost');
    this.#flat = true;
    try {
      return this.#outermost(fn);
    } finally {
      this.#flat = false;
    }
  }

  async readSnapshot<T>(fn: () => Promise<T> | T): Promise<T> {
    if (!this.#connection.readonly) {
      throw new Error('store: a read snapshot runs only on a read-only connection');
    }
    if (this.#depth > 0 || this.#openTransaction()) {
      throw new Error('store: a read snapshot cannot run inside another transaction');
    }
    this.#control('BEGIN DEFERRED');
    this.#depth = 1;
    this.#lost = undefined;
    this.#inSnapshot = true;
    try {
      // Reading now pins the snapshot here rather than at fn's first read.
      this.get('SELECT count(*) AS n FROM sqlite_master');
      return await fn();
    } finally {
      this.#depth = 0;
      this.#lost = undefined;
      this.#inSnapshot = false;
      if (this.#openTransaction()) this.#quietly('COMMIT');
      if (this.#openTransaction()) this.#quietly('ROLLBACK');
    }
  }

  inTransaction(): boolean {
    return this.#depth > 0 && this.#openTransaction();
  }

  close(): void {
    this.#statements.clear();
    this.#valueStatements.clear();
    if (this.#connection.open) this.#connection.close();
  }

  #outermost<T>(fn: () => T): T {
    this.#memo.clear();
    this.#control('BEGIN IMMEDIATE');
    this.#depth = 1;
    this.#lost = undefined;
    try {
      const result = fn();
      if (isThenable(result)) throw new Error('store: a transaction function must not wait');
      this.#assertTransactionAlive();
      this.#guard(() => this.#control('COMMIT'));
      return result;
    } catch (error) {
      if (this.#openTransaction()) this.#quietly('ROLLBACK');
      throw this.#lost ?? error;
    } finally {
      this.#depth = 0;
      this.#lost = undefined;
      this.#memo.clear();
    }
  }

  #nested<T>(fn: () => T): T {
    this.#assertTransactionAlive();
    if (this.#flat) return this.#joined(fn);
    const savepoint = `sp${this.#depth}`;
    this.#guard(() => this.#control(`SAVEPOINT ${savepoint}`));
    this.#depth += 1;
    try {
      const result = fn();
      if (isThenable(result)) throw new Error('store: a transaction function must not wait');
      this.#assertTransactionAlive();
      this.#guard(() => this.#control(`RELEASE ${savepoint}`));
      return result;
    } catch (error) {
      if (this.#openTransaction()) {
        this.#quietly(`ROLLBACK TO ${savepoint}`);
        this.#quietly(`RELEASE ${savepoint}`);
      } else {
        this.#noteLost(error);
      }
      throw error;
    } finally {
      this.#depth -= 1;
    }
  }

  /** An inner call inside a transaction without savepoints: its failure ends the whole one. */
  #joined<T>(fn: () => T): T {
    this.#depth += 1;
    try {
      const result = fn();
      if (isThenable(result)) throw new Error('store: a transaction function must not wait');
      return result;
    } finally {
      this.#depth -= 1;
    }
  }

  /** SQLite holds a transaction open on this connection. */
  #openTransaction(): boolean {
    return this.#connection.open && this.#connection.inTransaction;
  }

  #assertTransactionAlive(): void {
    if (this.#depth === 0 || this.#openTransaction()) return;
    throw this.#lost ?? new Error('store: the transaction ended unexpectedly');
  }

  #noteLost(error: unknown): void {
    if (this.#depth > 0 && this.#lost === undefined && !this.#openTransaction()) this.#lost = error;
  }

  /** Runs one step; a failure that ended the transaction is kept for the outermost call. */
  #guard<T>(step: () => T): T {
    try {
      return step();
    } catch (error) {
      this.#noteLost(error);
      throw error;
    }
  }

  #cached(sql: string): Database.Statement {
    let statement = this.#statements.get(sql);
    if (statement === undefined) {
      statement = this.#connection.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  #control(sql: string): void {
    this.#cached(sql).run();
  }

  /** Clean-up that must never replace the error being handled. */
  #quietly(sql: string): void {
    try {
      this.#connection.exec(sql);
    } catch {
      // the failure being handled matters more than this one
    }
  }
}
