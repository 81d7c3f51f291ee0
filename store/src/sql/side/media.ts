import type { ReadDb, Row, SqlParam, WriteDb } from '../../db/index.ts';

/** The ten media columns, in the order every media statement names and binds them. */
export const MEDIA_COLUMNS = [
  'kind',
  'outcome',
  'detail',
  'mimetype',
  'filename',
  'bytes',
  'sha256',
  'path',
  'verified',
  'recorded_at',
] as const;

const columns = MEDIA_COLUMNS.join(', ');
const incoming = MEDIA_COLUMNS.map((name) => `excluded.${name}`).join(', ');

// A stored file beats any failure; otherwise the later (or equally timed) record wins. An
// identical record is not rewritten, so a replay changes no row.
export const UPSERT_MEDIA = `
INSERT INTO media (message_id, ${columns}) VALUES (?, ${MEDIA_COLUMNS.map(() => '?').join(', ')})
ON CONFLICT (message_id) DO UPDATE SET ${MEDIA_COLUMNS.map((name) => `${name} = excluded.${name}`).join(', ')}
WHERE ((excluded.outcome = 'stored' AND outcome <> 'stored')
    OR ((excluded.outcome = 'stored') = (outcome = 'stored') AND excluded.recorded_at >= recorded_at))
  AND (${columns}) IS NOT (${incoming})`;

export const SELECT_MEDIA_OF_MESSAGE = `SELECT ${columns} FROM media WHERE message_id = ?`;

/** `values` are the ten media columns in `MEDIA_COLUMNS` order; answers the rows changed. */
export function upsertMedia(db: WriteDb, messageId: number, values: readonly SqlParam[]): number {
  if (values.length !== MEDIA_COLUMNS.length)
    throw new Error(`store: a media row needs ${MEDIA_COLUMNS.length} values`);
  return db.run(UPSERT_MEDIA, messageId, ...values).changes;
}

export function selectMediaOfMessage(db: ReadDb, messageId: number): Row | undefined {
  return db.get(SELECT_MEDIA_OF_MESSAGE, messageId);
}
