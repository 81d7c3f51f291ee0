import { z } from 'zod';
import { counter, epochMs, recordId, text } from '../schema/index.ts';
import { MediaRecordOutcome } from '../capture/vocabulary.ts';
import { SenderSummary } from './summaries.ts';

// Field order is the order delivery serializes these objects in.

export const QuotedView = z.object({
  waId: text(),
  /** Null when the record does not hold the quoted message. */
  messageId: recordId.nullable(),
});
export type QuotedView = z.infer<typeof QuotedView>;

/** The attachment of a message, from its own metadata and, once recorded, its download. */
export const MediaView = z.object({
  kind: text().nullable(),
  mimetype: text().nullable(),
  /** Sender-supplied, never a path. */
  filename: text().nullable(),
  bytes: counter.nullable(),
  download: MediaRecordOutcome.nullable(),
  hasFile: z.boolean(),
  /** Relative to the media folder, only when `hasFile`. */
  path: text().nullable(),
  /** Machine-made from the sender's speech: untrusted like message text. */
  transcript: text().nullable().default(null),
});
export type MediaView = z.infer<typeof MediaView>;

export const MessageView = z.object({
  messageId: recordId,
  chatId: recordId,
  sender: SenderSummary.nullable(),
  fromMe: z.boolean(),
  type: text().nullable(),
  text: text().nullable(),
  sentAt: epochMs.nullable(),
  /** Ordering time: `sentAt`, else when the record first saw the message. */
  at: epochMs,
  edited: z.boolean(),
  revoked: z.boolean(),
  quoted: QuotedView.nullable(),
  media: MediaView.nullable(),
});
export type MessageView = z.infer<typeof MessageView>;

export const MessagePage = z.object({
  messages: z.array(MessageView),
  /** Passed back as the next request's cursor; null when nothing more follows. */
  nextCursor: text().nullable(),
});
export type MessagePage = z.infer<typeof MessagePage>;
