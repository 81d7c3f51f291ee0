import { int, type ReadDb, textOrNull, type WriteDb } from '../../db/index.ts';

export const SELECT_OFFSET = 'SELECT offset, fingerprint FROM ingest_files WHERE path = ?';

export const UPSERT_OFFSET = `
INSERT INTO ingest_files (path, offset, fingerprint, updated_at) VALUES (?, ?, ?, ?)
ON CONFLICT (path) DO UPDATE SET
  offset = excluded.offset, fingerprint = excluded.fingerprint, updated_at = excluded.updated_at`;

export const DELETE_OFFSET = 'DELETE FROM ingest_files WHERE path = ?';

export interface StoredOffset {
  readonly offset: number;
  /** Of the last line before the offset; null for an offset stored before fingerprints were kept. */
  readonly fingerprint: string | null;
}

/** Where the last run stopped in one day, or undefined when the day was never read. */
export function selectStoredOffset(db: ReadDb, path: string): StoredOffset | undefined {
  const row = db.get(SELECT_OFFSET, path);
  if (row === undefined) return undefined;
  return { offset: int(row, 'offset'), fingerprint: textOrNull(row, 'fingerprint') };
}

/** The stored offset of one day, or undefined when the day was never read. */
export function selectOffset(db: ReadDb, path: string): number | undefined {
  return selectStoredOffset(db, path)?.offset;
}

export function upsertOffset(db: WriteDb, path: string, offset: number, fingerprint: string, updatedAt: number): void {
  db.run(UPSERT_OFFSET, path, offset, fingerprint, updatedAt);
}

export function deleteOffset(db: WriteDb, path: string): void {
  db.run(DELETE_OFFSET, path);
}
