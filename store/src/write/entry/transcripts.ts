import type { TranscriptRecord } from '@ostrel/contracts';
import type { WriteDb } from '../../db/index.ts';
import { upsertTranscript } from '../../sql/entry/index.ts';

/**
 * Records the transcript of one audio file, keyed by its hash; no message or media row needs
 * to carry the hash yet. Runs inside the caller's transaction.
 */
export function ingestTranscript(db: WriteDb, record: TranscriptRecord, receivedAt: number): void {
  upsertTranscript(db, {
    sha256: record.sha256,
    outcome: record.outcome,
    text: record.text ?? null,
    language: record.language,
    model: record.model,
    detail: record.detail ?? null,
    recordedAt: receivedAt,
  });
}
