import type { WriteDb } from '../../db/index.ts';
import { expectOne } from '../side/index.ts';

/** Why two senders were folded into one. */
export type MergeReason = 'own-ids' | 'ids-seen-together' | 'export-match';

export const INSERT_MERGE = `
INSERT INTO sender_merges (winner_id, loser_id, merged_at, reason, evidence) VALUES (?, ?, ?, ?, ?)`;

/** `evidence` is the canonical alias texts seen together, in the order seen. */
export function insertMerge(
  db: WriteDb,
  winnerId: number,
  loserId: number,
  mergedAt: number,
  reason: MergeReason,
  evidence: readonly string[],
): void {
  expectOne(db.run(INSERT_MERGE, winnerId, loserId, mergedAt, reason, JSON.stringify(evidence)), 'logging a merge');
}
