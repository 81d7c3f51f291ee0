/*
 * Defines an export from selection to outcome: the chats and time span wanted, the count found,
 * and the saved file or the reason there is none.
 */
import { z } from 'zod';
import { EXPORT_MAX_CHATS } from '../limits.ts';
import { counter, epochMs, recordId, text } from '../schema/index.ts';

/** What to export; also the filter of the store's export reads. */
export const ExportRequest = z.object({
  chats: z.union([z.literal('all'), z.array(recordId).min(1).max(EXPORT_MAX_CHATS)]),
  from: epochMs.optional(),
  to: epochMs.optional(),
  includeOwn: z.boolean(),
});
export type ExportRequest = z.infer<typeof ExportRequest>;

export const ExportUnavailable = z.enum(['no-record', 'not-ready', 'damaged']);
export type ExportUnavailable = z.infer<typeof ExportUnavailable>;

/**
 * Both counts are required even when `unavailable` is set, as in 0 messages, 0 chats and
 * `no-record`.
 */
export const ExportCount = z.object({
  messages: counter,
  chats: counter,
  unavailable: ExportUnavailable.optional(),
});
export type ExportCount = z.infer<typeof ExportCount>;

/**
 * The failure reasons spell out the `ExportUnavailable` values again, so a value added there does
 * not reach this list by itself.
 */
export const ExportResult = z.discriminatedUnion('ok', [
  z.object({
    ok: z.literal(true),
    /** The saved file's name only, never its folder. */
    fileName: text({ max: 300 }),
    messages: counter,
    chats: counter,
    truncated: z.boolean(),
  }),
  z.object({
    ok: z.literal(false),
    reason: z.enum(['cancelled', 'empty', 'no-record', 'not-ready', 'damaged', 'write-failed']),
  }),
]);
export type ExportResult = z.infer<typeof ExportResult>;
