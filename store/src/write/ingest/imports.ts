import type { ImportBatch } from '@ostrel/contracts';
import type { WriteDb } from '../../db/index.ts';

// The seam to the import writers, which are not part of this build yet. Once they are, both
// functions become re-exports of theirs and nothing else changes.

/** Applies one import batch; false when its chat cannot be resolved. */
export function applyImportBatch(_db: WriteDb, _batch: ImportBatch, _receivedAt: number): boolean {
  // Counted by the ingestion as a line that failed on its own, so re-reading the day later applies it.
  throw new Error('store: chat-export imports are not available in this build');
}

/** Folds imported rows that prove to be copies of a captured message. Without imports there are none. */
export function absorbImportedCopies(_db: WriteDb, _chatId: number, _messageId: number, _sentAt: number): void {}
