/*
 * Routes a classified journal line by its kind to the matching ingest function, passes on the
 * database and the line's receivedAt, and returns that function's result unchanged. Skipped lines
 * are excluded by type, so a caller must filter them out first.
 */
import { missingCaseError } from '@ostrel/contracts';
import type { WriteDb } from '../../db/index.ts';
import {
  ingestEvent,
  ingestImportBatch,
  ingestMediaRecord,
  ingestTranscriptRecord,
  type ApplyResult,
} from '../../write/entry/index.ts';
import type { JournalLine } from '../parse-line.ts';

/** A journal line the classification did not skip. */
export type ApplicableLine = Exclude<JournalLine, { readonly kind: 'skip' }>;

/** Hands one classified line to its write entry point. */
export function applyLine(db: WriteDb, line: ApplicableLine): ApplyResult {
  switch (line.kind) {
    case 'event':
      return ingestEvent(db, line.event, line.receivedAt);
    case 'media':
      return ingestMediaRecord(db, line.media, line.receivedAt);
    case 'transcript':
      return ingestTranscriptRecord(db, line.transcript, line.receivedAt);
    case 'import':
      return ingestImportBatch(db, line.batch, line.receivedAt);
    default:
      // Reached only when a line carries a kind outside the four above.
      throw missingCaseError(line);
  }
}
