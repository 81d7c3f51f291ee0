import { int } from './columns.ts';
import type { ReadDb, WriteDb } from './db.ts';
import { MIGRATIONS, type Migration } from './migrations/index.ts';

export function userVersion(db: ReadDb): number {
  const row = db.get('PRAGMA user_version');
  return row === undefined ? 0 : int(row, 'user_version');
}

/** Refuses a file written by a newer build before anything touches it. */
export function refuseNewerSchema(current: number, count: number): void {
  if (current > count) throw new Error(`store: database schema ${current} is newer than this build (${count})`);
}

/**
 * Brings the database to the last of `migrations`. Each step commits together with its
 * version number, so a writer stopped between steps leaves a usable older version.
 */
export function migrate(db: WriteDb, migrations: readonly Migration[] = MIGRATIONS): number {
  const current = userVersion(db);
  refuseNewerSchema(current, migrations.length);
  for (let version = current + 1; version <= migrations.length; version += 1) {
    const step = migrations[version - 1];
    if (step === undefined) break;
    db.transaction(() => {
      step(db);
      // A pragma takes no parameters; the version is our own loop counter.
      db.exec(`PRAGMA user_version = ${version}`);
    });
  }
  return userVersion(db);
}
