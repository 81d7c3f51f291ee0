import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import Database from 'better-sqlite3';
import { JOURNAL_SIZE_LIMIT_BYTES } from './checkpoint.ts';
import { Db, type ReadDb, type ReadOnlyDb, type WriteDb } from './db.ts';
import { derivedRowsHeld, refillDerivedRows } from './derived-rows.ts';
import { RecordNotReadyError, codeName, isNotReadyFailure, sqliteErrcode } from './failures.ts';
import { MIGRATIONS, SCHEMA_VERSION } from './migrations/index.ts';
import { migrate, refuseNewerSchema, userVersion } from './migrate.ts';

export const READ_ATTEMPTS = 3;
export const READ_RETRY_MS = 100;
export const BUSY_TIMEOUT_MS = 5000;
/** The writer's page cache, in KiB: the lookups of every journal line stay off the disk. */
export const WRITER_CACHE_KIB = 65_536;

/** Opens one SQLite connection; the writer's creates the file. */
export type Connect = (path: string, readOnly: boolean) => Database.Database;

export interface OpenOptions {
  readonly readOnly?: boolean;
  readonly connect?: Connect;
  /** Blocks the thread; the store is synchronous. */
  readonly sleep?: (ms: number) => void;
  readonly fileExists?: (path: string) => boolean;
}

export const connectSqlite: Connect = (path, readOnly) =>
  new Database(
    path,
    readOnly ? { readonly: true, fileMustExist: true, timeout: BUSY_TIMEOUT_MS } : { timeout: BUSY_TIMEOUT_MS },
  );

function sleepThread(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function bindingVersion(): string {
  try {
    const manifest: unknown = createRequire(import.meta.url)('better-sqlite3/package.json');
    const version = (manifest as { version?: unknown }).version;
    return typeof version === 'string' ? version : 'unknown';
  } catch {
    return 'unknown';
  }
}

export function requireFts5(db: Pick<ReadDb, 'get'>): void {
  const row = db.get("SELECT sqlite_compileoption_used('ENABLE_FTS5') AS fts5, sqlite_version() AS version");
  if (row?.['fts5'] === 1) return;
  const sqlite = typeof row?.['version'] === 'string' ? row['version'] : 'unknown';
  throw new Error(
    `store: this runtime's SQLite lacks FTS5 (better-sqlite3 ${bindingVersion()}, SQLite ${sqlite}). ` +
      'Use better-sqlite3 12.x, whose bundled SQLite carries FTS5.',
  );
}

/** One attempt to open the record; any failure after connecting closes it again. */
export function openOnce(path: string, readOnly: boolean, connect: Connect = connectSqlite): Db {
  const db = new Db(connect(path, readOnly));
  try {
    requireFts5(db);
    db.exec('PRAGMA foreign_keys = ON');
    if (readOnly) {
      const found = userVersion(db);
      if (found !== SCHEMA_VERSION) {
        throw new Error(`store: schema ${found} found, ${SCHEMA_VERSION} required; open it once for writing first`);
      }
      return db;
    }
    // Before switching to WAL, which would already rewrite a newer build's file.
    refuseNewerSchema(userVersion(db), MIGRATIONS.length);
    db.get('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = NORMAL');
    // A log grown by a burst of writes (or by failed ones) is cut back once checkpointed.
    db.get(`PRAGMA journal_size_limit = ${JOURNAL_SIZE_LIMIT_BYTES}`);
    // Every journal line runs in a savepoint; its statement journal stays out of temporary files.
    db.exec('PRAGMA temp_store = MEMORY');
    db.exec(`PRAGMA cache_size = -${WRITER_CACHE_KIB}`);
    migrate(db);
    // A rebuild that did not finish left its triggers held back: the rows they keep are refilled
    // before anything else writes, and the replay then resumes as a catch-up.
    if (derivedRowsHeld(db)) refillDerivedRows(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export function openDb(path: string, options: OpenOptions & { readonly readOnly: true }): ReadOnlyDb;
export function openDb(path: string, options?: OpenOptions & { readonly readOnly?: false }): WriteDb;
export function openDb(path: string, options?: OpenOptions): ReadOnlyDb | WriteDb;
/**
 * Opens the record for the one writer (creating and migrating it) or for a reader, which
 * needs exactly the current schema and retries briefly while a writer must recover the log.
 */
export function openDb(path: string, options: OpenOptions = {}): ReadOnlyDb | WriteDb {
  const readOnly = options.readOnly === true;
  const connect = options.connect ?? connectSqlite;
  const fileExists = options.fileExists ?? existsSync;
  if (!readOnly || !fileExists(path)) return openOnce(path, readOnly, connect);
  const sleep = options.sleep ?? sleepThread;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return openOnce(path, true, connect);
    } catch (error) {
      const code = sqliteErrcode(error);
      if (code === undefined || !isNotReadyFailure(error)) throw error;
      if (attempt >= READ_ATTEMPTS) throw new RecordNotReadyError(codeName(code));
      sleep(READ_RETRY_MS);
    }
  }
}
