import type { MediaRecord } from '@ostrel/contracts';
import { flag, int, intOrNull, text, textOrNull, type Row, type SqlParam, type WriteDb } from '../../db/index.ts';
import { selectMediaOfMessage, upsertMedia } from '../../sql/side/index.ts';

/** One message's media row, without the message id. */
export interface MediaRow {
  readonly kind: string;
  readonly outcome: string;
  readonly detail?: string | null;
  readonly mimetype?: string | null;
  readonly filename?: string | null;
  readonly bytes?: number | null;
  readonly sha256?: string | null;
  readonly path?: string | null;
  readonly verified?: boolean;
  readonly recordedAt?: number;
}

/** The row's values in `MEDIA_COLUMNS` order: missing fields null, `verified` and `recorded_at` 0. */
export function rowParams(row: MediaRow): SqlParam[] {
  return [
    row.kind,
    row.outcome,
    row.detail ?? null,
    row.mimetype ?? null,
    row.filename ?? null,
    row.bytes ?? null,
    row.sha256 ?? null,
    row.path ?? null,
    row.verified === true ? 1 : 0,
    row.recordedAt ?? 0,
  ];
}

/** The row a media record gives, recorded at its journal line's receive time. */
export function mediaRowOf(record: MediaRecord, receivedAt: number): MediaRow {
  return {
    kind: record.kind,
    outcome: record.outcome,
    detail: record.detail ?? null,
    mimetype: record.mimetype ?? null,
    filename: record.filename ?? null,
    bytes: record.bytes ?? null,
    sha256: record.sha256 ?? null,
    path: record.path ?? null,
    verified: record.verified === true,
    recordedAt: receivedAt,
  };
}

export function readMediaRow(row: Row): MediaRow {
  return {
    kind: text(row, 'kind'),
    outcome: text(row, 'outcome'),
    detail: textOrNull(row, 'detail'),
    mimetype: textOrNull(row, 'mimetype'),
    filename: textOrNull(row, 'filename'),
    bytes: intOrNull(row, 'bytes'),
    sha256: textOrNull(row, 'sha256'),
    path: textOrNull(row, 'path'),
    verified: flag(row, 'verified'),
    recordedAt: int(row, 'recorded_at'),
  };
}

/** Upserts a message's media row by the media rule; answers the rows changed. */
export function upsertMediaRow(db: WriteDb, messageId: number, row: MediaRow): number {
  return upsertMedia(db, messageId, rowParams(row));
}

/** Carries the dropped message's media row to the kept one; the kept one ends with the better row. */
export function moveMedia(db: WriteDb, keepId: number, dropId: number): void {
  const dropped = selectMediaOfMessage(db, dropId);
  if (dropped !== undefined) upsertMediaRow(db, keepId, readMediaRow(dropped));
}
