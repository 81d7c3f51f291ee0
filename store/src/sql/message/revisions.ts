/*
 * Records the edits of a message and carries them over to another message. `insertRevision` does
 * not look for an earlier record of the same edit itself; `selectRevisionMatch` answers that, so
 * it has to be asked before inserting.
 */
import type { ReadDb, WriteDb } from '../../db/index.ts';
import { expectOne } from '../side/index.ts';

export interface RevisionRow {
  readonly messageId: number;
  readonly marker: string;
  readonly editedAt: number;
  readonly textBefore: string | null;
  readonly textAfter: string;
  readonly seenAt: number;
  readonly source: string;
}

// The live and the history path mark one edit differently; the same text at the same time is
// the same edit.
export const SELECT_REVISION_MATCH = `
SELECT 1 AS found FROM message_revisions
WHERE message_id = ? AND (marker = ? OR (text_after = ? AND edited_at = ?)) LIMIT 1`;

export const INSERT_REVISION = `
INSERT INTO message_revisions (message_id, marker, edited_at, text_before, text_after, seen_at, source)
VALUES (?, ?, ?, ?, ?, ?, ?)`;

// Moving adds no change-log row: the log's trigger fires on inserts only.
export const MOVE_REVISIONS = `
UPDATE message_revisions SET message_id = ?
WHERE message_id = ? AND marker NOT IN (SELECT marker FROM message_revisions WHERE message_id = ?)`;

/**
 * True when either the marker is known for this message, or both text and edit time agree; equal
 * text at another time is not a match.
 */
export function selectRevisionMatch(
  db: ReadDb,
  messageId: number,
  marker: string,
  textAfter: string,
  editedAt: number,
): boolean {
  return db.get(SELECT_REVISION_MATCH, messageId, marker, textAfter, editedAt) !== undefined;
}

export function insertRevision(db: WriteDb, revision: RevisionRow): void {
  expectOne(
    db.run(
      INSERT_REVISION,
      revision.messageId,
      revision.marker,
      revision.editedAt,
      revision.textBefore,
      revision.textAfter,
      revision.seenAt,
      revision.source,
    ),
    `recording a revision of message ${revision.messageId}`,
  );
}

/**
 * Revisions whose marker the target already has stay on the source message. With markers a and b
 * on the source and b on the target, only a moves and the result is 1. The target id is bound
 * twice, for `SET` and for the subquery.
 */
export function moveRevisions(db: WriteDb, toMessageId: number, fromMessageId: number): number {
  return db.run(MOVE_REVISIONS, toMessageId, fromMessageId, toMessageId).changes;
}
