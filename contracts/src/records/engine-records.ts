/*
 * Defines the journal records for store work, chat history runs, media downloads and journal
 * compaction. Each record has a literal `kind`, by which `AppRecord` picks its schema, and shares
 * `RecordOutcome` for success or failure. Where a record has stages, its counts are optional and
 * the schema does not tie them to a stage, so a reader must be ready for any of them to be absent.
 */
import { z } from 'zod';
import { counter, shortCode, text } from '../schema/index.ts';
import { HistoryEndReason } from '../capture/index.ts';

// Records of the engine's work: numbers and short codes only.

export const RecordOutcome = z.enum(['ok', 'error']);
export type RecordOutcome = z.infer<typeof RecordOutcome>;

export const StoreStage = z.enum(['open', 'catch-up', 'ingest']);
export type StoreStage = z.infer<typeof StoreStage>;

/**
 * `error` is plain text here, while the other records in this file use `shortCode`: a
 * 300-character text plus an ellipsis passes.
 */
export const StoreRecord = z.object({
  kind: z.literal('store'),
  stage: StoreStage,
  outcome: RecordOutcome,
  /** A content-free SQLite result name, or another failure's text cut by its writer. */
  error: text().optional(),
  files: counter.optional(),
  runs: counter.optional(),
  linesRead: counter.optional(),
  messages: counter.optional(),
  durationMs: counter.optional(),
});
export type StoreRecord = z.infer<typeof StoreRecord>;

export const HistoryStage = z.enum(['start', 'end', 'state-load', 'state-save']);
export type HistoryStage = z.infer<typeof HistoryStage>;

/**
 * No rule links the fields: an "end" without `reason` parses, and so does a "start" with one. A
 * `reason` outside `HistoryEndReason` refuses the whole record.
 */
export const HistoryRecord = z.object({
  kind: z.literal('history'),
  stage: HistoryStage,
  outcome: RecordOutcome,
  reason: HistoryEndReason.optional(),
  error: shortCode.optional(),
  chats: counter.optional(),
  skipped: counter.optional(),
  done: counter.optional(),
  messages: counter.optional(),
  failures: counter.optional(),
  durationMs: counter.optional(),
  completedChats: counter.optional(),
});
export type HistoryRecord = z.infer<typeof HistoryRecord>;

export const MediaDownloadStage = z.enum([
  'start',
  'summary',
  'settings-load',
  'settings-save',
  'assembly',
  'verify',
  'write',
]);
export type MediaDownloadStage = z.infer<typeof MediaDownloadStage>;

/**
 * An absent count means it was not reported, which differs from 0. An `error` of 65 characters is
 * too long for `shortCode` and refuses the record.
 */
export const MediaDownloadRecord = z.object({
  kind: z.literal('media-download'),
  stage: MediaDownloadStage,
  outcome: RecordOutcome,
  error: shortCode.optional(),
  enabled: z.boolean().optional(),
  queued: counter.optional(),
  attempts: counter.optional(),
  sent: counter.optional(),
  expired: counter.optional(),
  failed: counter.optional(),
  skipped: counter.optional(),
  dropped: counter.optional(),
  breakerTrips: counter.optional(),
  stored: counter.optional(),
  deduplicated: counter.optional(),
  verifyFailures: counter.optional(),
  assemblyFailures: counter.optional(),
  writeFailures: counter.optional(),
});
export type MediaDownloadRecord = z.infer<typeof MediaDownloadRecord>;

/** One compaction run over the closed journal days; every count is required. */
export const JournalCompressionRecord = z.object({
  kind: z.literal('journal-compression'),
  outcome: RecordOutcome,
  error: shortCode.optional(),
  compressed: counter,
  resolved: counter,
  conflicts: counter,
  failed: counter,
  tempRemoved: counter,
  originalBytes: counter,
  compressedBytes: counter,
  durationMs: counter,
});
export type JournalCompressionRecord = z.infer<typeof JournalCompressionRecord>;
