import { z } from 'zod';
import { counter, sha256Hex, shortCode, text } from '../schema/index.ts';

// App records of the shell's own work: counts, versions, ids and short codes, never names,
// paths, addresses or script content.

/** Counts of one run of the transcription queue. */
export const TranscriptionRecord = z.object({
  kind: z.literal('transcription'),
  done: counter,
  empty: counter,
  tooLong: counter,
  failed: counter,
  later: counter,
  waiting: counter,
  durationMs: counter,
});
export type TranscriptionRecord = z.infer<typeof TranscriptionRecord>;

export const ImportEntryPoint = z.enum(['self-chat', 'drop-folder', 'chat-picker']);
export type ImportEntryPoint = z.infer<typeof ImportEntryPoint>;
export const ImportOutcome = z.enum(['imported', 'chat-not-found', 'ambiguous', 'not-an-export', 'error', 'dismissed']);
export type ImportOutcome = z.infer<typeof ImportOutcome>;

/** Why a file is no export that can be read: an archive's limits, its protection, or bytes that are no text. */
export const ImportRefusalReason = z.enum(['too-large', 'too-many-entries', 'encrypted', 'not-text']);
export type ImportRefusalReason = z.infer<typeof ImportRefusalReason>;

/** One attempt to import an export. */
export const ImportAppRecord = z.object({
  kind: z.literal('import'),
  entryPoint: ImportEntryPoint,
  outcome: ImportOutcome,
  importId: sha256Hex.optional(),
  messages: counter.optional(),
  batches: counter.optional(),
  systemLines: counter.optional(),
  candidates: counter.optional(),
  error: shortCode.optional(),
  /** With "not-an-export", when the file says why. */
  reason: ImportRefusalReason.optional(),
  /** With the reason "not-text": the byte offset of the first sequence that is no UTF-8. */
  offset: counter.optional(),
  /** With "imported": messages whose text was cut to the longest a message may be. */
  cut: counter.optional(),
  /** With "error" when the journal could not take the lines: the messages that were written. */
  saved: counter.optional(),
});
export type ImportAppRecord = z.infer<typeof ImportAppRecord>;

export const CaptureUpdateStage = z.enum(['check', 'load', 'select']);
export type CaptureUpdateStage = z.infer<typeof CaptureUpdateStage>;
export const CaptureUpdateOutcome = z.enum([
  'disabled',
  'unchanged',
  'accepted',
  'installed',
  'rejected',
  'failed',
  'loaded',
  'bundled',
  'channel',
  'killed',
]);
export type CaptureUpdateOutcome = z.infer<typeof CaptureUpdateOutcome>;

/** One step of the capture script's signed update channel. */
export const CaptureUpdateRecord = z.object({
  kind: z.literal('capture-update'),
  stage: CaptureUpdateStage,
  outcome: CaptureUpdateOutcome,
  error: shortCode.optional(),
  captureVersion: text({ max: 64 }).optional(),
  bundledVersion: text({ max: 64 }).optional(),
  issuedAt: text({ max: 40 }).optional(),
  killSwitch: z.boolean().optional(),
  degraded: z.boolean().optional(),
  updateRequired: z.boolean().optional(),
});
export type CaptureUpdateRecord = z.infer<typeof CaptureUpdateRecord>;

export const AppUpdateStage = z.enum(['inert', 'check', 'available', 'not-available', 'downloaded', 'error']);
export type AppUpdateStage = z.infer<typeof AppUpdateStage>;

/** One step of the application's own update. */
export const AppUpdateRecord = z.object({
  kind: z.literal('app-update'),
  stage: AppUpdateStage,
  /** With "inert": what keeps the updater off. */
  reason: text({ max: 64 }).optional(),
  channel: text({ max: 32 }).optional(),
  currentVersion: text({ max: 64 }).optional(),
  version: text({ max: 64 }).optional(),
  error: shortCode.optional(),
});
export type AppUpdateRecord = z.infer<typeof AppUpdateRecord>;
