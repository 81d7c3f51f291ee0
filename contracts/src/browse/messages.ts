import { z } from 'zod';
import { ChatKind } from '../ops/index.ts';
import { counter, epochMs, recordId, text } from '../schema/index.ts';

// The owner's own window only: chats and texts cross, but every id is the record's own number,
// never a raw WhatsApp id or a phone number.
const label = text({ max: 500 });
/** A saved message is never cut, but nothing unbounded crosses to the page. */
const messageText = text({ max: 200_000 });
const attachmentKind = text({ max: 40 });

/** A position in time order: by time, then by message id. */
export const BrowseCursor = z.object({ at: epochMs, messageId: recordId });
export type BrowseCursor = z.infer<typeof BrowseCursor>;

export const BrowseAttachment = z.object({
  kind: attachmentKind,
  name: text({ max: 1000 }).nullable(),
  saved: z.boolean(),
});
export type BrowseAttachment = z.infer<typeof BrowseAttachment>;

export const BrowseMessage = z.object({
  messageId: recordId,
  chatId: recordId,
  at: epochMs,
  fromMe: z.boolean(),
  sender: label.nullable(),
  text: messageText.nullable(),
  originalText: messageText.nullable(),
  edited: z.boolean(),
  deleted: z.boolean(),
  attachment: BrowseAttachment.nullable(),
  transcript: messageText.nullable().default(null),
});
export type BrowseMessage = z.infer<typeof BrowseMessage>;

/** One highlighted part of a text, in UTF-16 offsets: `start` included, `end` excluded. */
export const TextRange = z.object({ start: counter, end: counter });
export type TextRange = z.infer<typeof TextRange>;

const marks = z.array(TextRange).max(500);

export const BrowseHit = BrowseMessage.extend({
  chatLabel: label,
  chatKind: ChatKind,
  marks,
  transcriptMarks: marks.default([]),
});
export type BrowseHit = z.infer<typeof BrowseHit>;

export const BrowsePreview = z.object({
  fromMe: z.boolean(),
  sender: label.nullable(),
  text: text({ max: 400 }).nullable(),
  attachmentKind: attachmentKind.nullable(),
  deleted: z.boolean(),
});
export type BrowsePreview = z.infer<typeof BrowsePreview>;

/** A place in the chat list's order: newest activity first, then by chat id. */
export const BrowseChatsCursor = z.object({ at: epochMs, chatId: recordId });
export type BrowseChatsCursor = z.infer<typeof BrowseChatsCursor>;

export const BrowseChat = z.object({
  chatId: recordId,
  kind: ChatKind,
  label,
  messageCount: counter,
  lastAt: epochMs.nullable(),
  last: BrowsePreview.nullable(),
});
export type BrowseChat = z.infer<typeof BrowseChat>;
