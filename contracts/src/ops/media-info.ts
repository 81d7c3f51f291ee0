import { z } from 'zod';
import { nonNegativeInt, readJsonText, text } from '../schema/index.ts';

const nonNegative = z.number().min(0);

/**
 * Whitelisted, non-secret media metadata of a message: media keys and the media servers' paths are
 * never carried. Declared sizes and durations may be fractional; a page count may not.
 */
export const MediaInfo = z.object({
  mimetype: text().optional(),
  size: nonNegative.optional(),
  filehash: text().optional(),
  width: nonNegative.optional(),
  height: nonNegative.optional(),
  durationSeconds: nonNegative.optional(),
  filename: text().optional(),
  pageCount: nonNegativeInt.optional(),
  isViewOnce: z.boolean().optional(),
  isGif: z.boolean().optional(),
  isAnimated: z.boolean().optional(),
});
export type MediaInfo = z.infer<typeof MediaInfo>;

/** Media metadata as stored on a message row: a text that is not JSON or fails the check counts as none. */
export function readMediaInfoText(value: string): MediaInfo | undefined {
  const json = readJsonText(value);
  if (!json.ok) return undefined;
  const parsed = MediaInfo.safeParse(json.value);
  return parsed.success ? parsed.data : undefined;
}
