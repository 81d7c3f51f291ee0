import { int, type ReadDb, type WriteDb } from '../../db/index.ts';

export const SELECT_OFFSET = 'SELECT offset FROM ingest_files WHERE path = ?';

export const UPSERT_OFFSET = `
INSERT INTO ingest_files (path, offset, updated_at) VALUES (?, ?, ?)
ON CONFLICT (path) DO UPDATE SET offset = excluded.offset, updated_at = excluded.updated_at`;

export const DELETE_OFFSET = 'DELETE FROM ingest_files WHERE path = ?';

/** The stored offset of one day, or undefined when the day was never read. */
export function selectOffset(db: ReadDb, path: string): number | undefined {
  const row = db.get(SELECT_OFFSET, path);
  return row === undefined ? undefined : int(row, 'offset');
}

export function upsertOffset(db: WriteDb, path: string, offset: number, updatedAt: number): void {
  db.run(UPSERT_OFFSET, path, offset, updatedAt);
}

export function deleteOffset(db: WriteDb, path: string): void {
  db.run(DELETE_OFFSET, path);
}
