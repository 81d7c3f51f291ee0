import { z } from 'zod';
import { text } from '../schema/index.ts';
import { MEDIA_DONE_MAX, MEDIA_HISTORY_MAX_AGE_DAYS_MAX, MEDIA_MAX_BYTES_LIMIT } from '../limits.ts';
import { hashList } from './media-id-hash.ts';
import { SerializedMessageId } from './message-id.ts';
import { MediaKind } from './vocabulary.ts';

export const COMPLETED_CHATS_MAX = 100_000;
export const HISTORY_MEDIA_PER_MINUTE_MAX = 6;

/** Repeats are allowed, so the cap is the number of kinds. */
export const mediaKindList = z.array(MediaKind).max(MediaKind.options.length);
export const mediaMaxBytes = z.int().min(1).max(MEDIA_MAX_BYTES_LIMIT);
export const historyMediaPerMinute = z.int().min(1).max(HISTORY_MEDIA_PER_MINUTE_MAX);
/** Absent means no age limit. */
export const historyMediaMaxAgeDays = z.int().min(1).max(MEDIA_HISTORY_MAX_AGE_DAYS_MAX);

export const MediaHistoryCaptureConfig = z.object({
  enabled: z.boolean(),
  perMinute: historyMediaPerMinute,
  maxAgeDays: historyMediaMaxAgeDays.optional(),
  /** Hashes of messages whose media is settled; the page passes over them. */
  done: hashList,
});
export type MediaHistoryCaptureConfig = z.output<typeof MediaHistoryCaptureConfig>;

export const MediaCaptureConfig = z.object({
  enabled: z.boolean(),
  kinds: mediaKindList,
  maxBytes: mediaMaxBytes,
  /** Messages whose live media is settled; the page leaves them alone. */
  done: z.array(SerializedMessageId).max(MEDIA_DONE_MAX),
  /** Absent, or not enabled: no history media. */
  history: MediaHistoryCaptureConfig.optional(),
});
export type MediaCaptureConfig = z.output<typeof MediaCaptureConfig>;

/** What the shell hands the capture script at each injection. */
export const CaptureConfig = z.object({
  history: z.object({
    enabled: z.boolean(),
    /** Chats already read to the end; the backfill leaves them out. */
    completedChats: z.array(text({ min: 1, max: 256 })).max(COMPLETED_CHATS_MAX),
  }),
  /** Without it the page downloads no media. */
  media: MediaCaptureConfig.optional(),
});
export type CaptureConfig = z.output<typeof CaptureConfig>;

/** What replaces a configuration that fails its check: backfill off, no media. */
export function fallbackCaptureConfig(): CaptureConfig {
  return { history: { enabled: false, completedChats: [] } };
}
