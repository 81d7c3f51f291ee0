import { z } from 'zod';
import { checkValue, cutText, sha256Hex, text, type CheckResult } from '../schema/index.ts';
import { TRANSCRIPT_MAX_CHARS } from '../limits.ts';

export const TranscriptOutcome = z.enum(['ok', 'empty', 'too-long', 'failed']);
export type TranscriptOutcome = z.infer<typeof TranscriptOutcome>;

const languageCode = text({ pattern: /^[a-z]{2,3}$/ });
const modelName = text({ min: 1, max: 64 });
const detailCode = text({ min: 1, max: 64 });

export const TRANSCRIPT_TEXT_MESSAGE = 'text is present exactly when the outcome is ok';

/**
 * The transcript of one stored audio file, keyed by the file's SHA-256 so every message carrying
 * the file shows one transcript. The text is machine-made from other people's speech: untrusted.
 */
export const TranscriptRecord = z
  .object({
    sha256: sha256Hex,
    outcome: TranscriptOutcome,
    text: text({ min: 1, max: TRANSCRIPT_MAX_CHARS }).optional(),
    language: languageCode,
    model: modelName,
    detail: detailCode.optional(),
  })
  .refine((record) => (record.text !== undefined) === (record.outcome === 'ok'), { message: TRANSCRIPT_TEXT_MESSAGE });
export type TranscriptRecord = z.infer<typeof TranscriptRecord>;

/** What the transcriber answers for one file. */
export const TranscribeResult = z.discriminatedUnion('kind', [
  z.object({
    kind: z.literal('done'),
    outcome: TranscriptOutcome,
    text: text().optional(),
    language: languageCode,
    model: modelName,
    detail: detailCode.optional(),
  }),
  /** Nothing is journaled; the file is tried again at a later start. */
  z.object({ kind: z.literal('later') }),
  /** Transcription is off or its model is not ready: the pass ends here. */
  z.object({ kind: z.literal('stopped') }),
]);
export type TranscribeResult = z.infer<typeof TranscribeResult>;
export type TranscribeDone = Extract<TranscribeResult, { kind: 'done' }>;

/**
 * The record journaled for a "done" answer: an "ok" text is trimmed, an empty one becomes "empty",
 * and a long one is cut to the cap without splitting a surrogate pair (a lone half would not
 * survive the journal's UTF-8). A failure of the check means the file counts as "later".
 */
export function transcriptRecordFromDone(sha256: string, done: TranscribeDone): CheckResult<TranscriptRecord> {
  const trimmed = done.outcome === 'ok' ? (done.text ?? '').trim() : '';
  const outcome = done.outcome === 'ok' && trimmed === '' ? 'empty' : done.outcome;
  return checkValue(TranscriptRecord, {
    sha256,
    outcome,
    ...(outcome === 'ok' ? { text: cutText(trimmed, TRANSCRIPT_MAX_CHARS) } : {}),
    language: done.language,
    model: done.model,
    ...(done.detail !== undefined ? { detail: done.detail } : {}),
  });
}
