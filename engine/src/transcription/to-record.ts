import {
  type TranscribeResult,
  type TranscriptOutcome,
  type TranscriptRecord,
  transcriptRecordFromDone,
} from '@ostrel/contracts';

export type TallyKey = 'done' | 'empty' | 'tooLong' | 'failed';

export const TALLY_KEY: Readonly<Record<TranscriptOutcome, TallyKey>> = Object.freeze({
  ok: 'done',
  empty: 'empty',
  'too-long': 'tooLong',
  failed: 'failed',
});

/** The transcript to journal for a "done" answer; nothing when it cannot make a valid record. */
export function toRecord(sha256: string, result: TranscribeResult): TranscriptRecord | undefined {
  if (result.kind !== 'done') return undefined;
  const checked = transcriptRecordFromDone(sha256, result);
  return checked.ok ? checked.value : undefined;
}
