/*
 * Adds a table with one row per audio hash and a full-text index over its text, which triggers
 * keep in step. Text is present exactly when the outcome is 'ok', so an 'empty' or 'failed' row
 * holds NULL and gives the index no words.
 */
import type { WriteDb } from '../db.ts';

// Transcripts are keyed by the audio file's hash, so forwarded copies share one.
export const TRANSCRIPTS_SQL = `
CREATE TABLE transcripts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sha256 TEXT NOT NULL UNIQUE,
  outcome TEXT NOT NULL CHECK (outcome IN ('ok', 'empty', 'too-long', 'failed')),
  text TEXT,
  language TEXT NOT NULL,
  model TEXT NOT NULL,
  detail TEXT,
  recorded_at INTEGER NOT NULL,
  CHECK ((outcome = 'ok') = (text IS NOT NULL))
);

CREATE VIRTUAL TABLE transcripts_fts USING fts5 (
  text,
  content = 'transcripts',
  content_rowid = 'id',
  tokenize = 'unicode61 remove_diacritics 2'
);

CREATE TRIGGER transcripts_fts_insert AFTER INSERT ON transcripts BEGIN
  INSERT INTO transcripts_fts (rowid, text) VALUES (new.id, new.text);
END;

CREATE TRIGGER transcripts_fts_delete AFTER DELETE ON transcripts BEGIN
  INSERT INTO transcripts_fts (transcripts_fts, rowid, text) VALUES ('delete', old.id, old.text);
END;

CREATE TRIGGER transcripts_fts_update AFTER UPDATE OF text ON transcripts BEGIN
  INSERT INTO transcripts_fts (transcripts_fts, rowid, text) VALUES ('delete', old.id, old.text);
  INSERT INTO transcripts_fts (rowid, text) VALUES (new.id, new.text);
END;
`;

export function migrateToTranscripts(db: WriteDb): void {
  // The table starts empty, so the index needs no fill here. A transcript that goes from 'failed'
  // to 'ok' must change outcome and text in one UPDATE, or the CHECK refuses it.
  db.exec(TRANSCRIPTS_SQL);
}
