import type { WriteDb } from '../db.ts';

// The shell's media records: a stored file or why there is none. A hash-mismatch keeps
// the hash of the bytes it received, so only `path` is tied to the outcome both ways.
export const MEDIA_SQL = `
CREATE TABLE media (
  message_id INTEGER PRIMARY KEY REFERENCES messages (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  outcome TEXT NOT NULL CHECK (
    outcome IN ('stored', 'expired', 'too-large', 'view-once', 'unavailable', 'failed', 'hash-mismatch')
  ),
  detail TEXT,
  mimetype TEXT,
  filename TEXT,
  bytes INTEGER,
  sha256 TEXT,
  path TEXT,
  verified INTEGER NOT NULL DEFAULT 0 CHECK (verified IN (0, 1)),
  recorded_at INTEGER NOT NULL,
  CHECK ((outcome = 'stored') = (path IS NOT NULL)),
  CHECK (outcome <> 'stored' OR sha256 IS NOT NULL)
);
CREATE INDEX media_by_sha256 ON media (sha256);
`;

export function migrateToMedia(db: WriteDb): void {
  db.exec(MEDIA_SQL);
}
