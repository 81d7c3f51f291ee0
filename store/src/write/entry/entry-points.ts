import type { CaptureEvent, ImportBatch, MediaRecord, TranscriptRecord } from '@ostrel/contracts';
import { normalizeEvent } from '@ostrel/core';
import type { WriteDb } from '../../db/index.ts';
import { applyImportBatch } from '../ingest/imports.ts';
import { ingestMedia } from '../refs/index.ts';
import { apply } from './apply.ts';
import { applied, skipped, type ApplyResult } from './apply-result.ts';
import { ingestTranscript } from './transcripts.ts';

// Each entry point applies its line in one transaction of `db`: a whole transaction on its own,
// a savepoint inside the ingestion's batch, so a line that throws undoes exactly its own work.

/** One captured event; an event that normalises to a skip opens no transaction. */
export function ingestEvent(db: WriteDb, event: CaptureEvent, receivedAt: number): ApplyResult {
  const op = normalizeEvent(event, receivedAt);
  if (op.op === 'skip') return skipped(op.reason);
  return db.transaction(() => apply(db, op));
}

export function ingestMediaRecord(db: WriteDb, record: MediaRecord, receivedAt: number): ApplyResult {
  const linked = db.transaction(() => ingestMedia(db, record, receivedAt));
  return linked ? applied('media') : skipped('unknown-chat-id');
}

export function ingestTranscriptRecord(db: WriteDb, record: TranscriptRecord, receivedAt: number): ApplyResult {
  db.transaction(() => ingestTranscript(db, record, receivedAt));
  return applied('transcript');
}

export function ingestImportBatch(db: WriteDb, batch: ImportBatch, receivedAt: number): ApplyResult {
  const resolved = db.transaction(() => applyImportBatch(db, batch, receivedAt));
  return resolved ? applied('import') : skipped('unresolved-import-chat');
}
