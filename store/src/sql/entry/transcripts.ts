import type { SqlParam, WriteDb } from '../../db/index.ts';

/** The seven columns written from a transcript record, in binding order. */
export const TRANSCRIPT_COLUMNS = ['sha256', 'outcome', 'text', 'language', 'model', 'detail', 'recorded_at'] as const;

// Text beats every other outcome; otherwise the later (or equally timed) record wins. An
// identical record is not rewritten, so a replay changes nothing.
const REPLACES = `
  ((? = 'ok' AND outcome <> 'ok') OR ((? = 'ok') = (outcome = 'ok') AND ? >= recorded_at))
  AND (outcome, text, language, model, detail, recorded_at) IS NOT (?, ?, ?, ?, ?, ?)`;

/**
 * The upsert as two statements, so that a record for a hash already stored never draws an id:
 * `INSERT ... ON CONFLICT` takes one from the AUTOINCREMENT sequence even when it updates, and
 * a replay would then move the ids that later rows get away from those of a rebuild.
 */
export const UPSERT_TRANSCRIPT = {
  update: `UPDATE transcripts SET outcome = ?, text = ?, language = ?, model = ?, detail = ?, recorded_at = ?
WHERE sha256 = ? AND ${REPLACES}`,
  insert: `INSERT INTO transcripts (${TRANSCRIPT_COLUMNS.join(', ')})
SELECT ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM transcripts WHERE sha256 = ?)`,
} as const;

export interface TranscriptRow {
  readonly sha256: string;
  readonly outcome: string;
  readonly text: string | null;
  readonly language: string;
  readonly model: string;
  readonly detail: string | null;
  readonly recordedAt: number;
}

/** Answers the rows changed: 0 when the stored row wins or is the same. */
export function upsertTranscript(db: WriteDb, row: TranscriptRow): number {
  const rest: SqlParam[] = [row.outcome, row.text, row.language, row.model, row.detail, row.recordedAt];
  const inserted = db.run(UPSERT_TRANSCRIPT.insert, row.sha256, ...rest, row.sha256).changes;
  if (inserted > 0) return inserted;
  return db.run(UPSERT_TRANSCRIPT.update, ...rest, row.sha256, row.outcome, row.outcome, row.recordedAt, ...rest)
    .changes;
}
