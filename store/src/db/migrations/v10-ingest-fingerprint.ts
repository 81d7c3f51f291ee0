import type { WriteDb } from '../db.ts';

// The last line before each stored offset, so that a day replaced by one whose line break falls
// at the same offset is noticed and read again from its start. Offsets stored before have none.
export const INGEST_FINGERPRINT_SQL = `
ALTER TABLE ingest_files ADD COLUMN fingerprint TEXT;
`;

export function migrateToIngestFingerprint(db: WriteDb): void {
  db.exec(INGEST_FINGERPRINT_SQL);
}
