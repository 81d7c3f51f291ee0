import { z } from 'zod';
import { counter, recordId, text } from '../schema/index.ts';

/** One stored file of a message; `path` is relative and only resolved by the store's media path check. */
export const MediaFile = z.object({
  messageId: recordId,
  chatId: recordId,
  kind: text(),
  mimetype: text().nullable(),
  filename: text().nullable(),
  bytes: counter,
  sha256: text(),
  path: text(),
  verified: z.boolean(),
});
export type MediaFile = z.infer<typeof MediaFile>;
