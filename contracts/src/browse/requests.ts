/*
 * Defines what the browsing window can ask for: a page of chats, a text search, a stretch of one
 * conversation, or the reveal of a message's file. Paging works by cursor: the `next` of a chat
 * list answer has the shape of `after` here, and that of a search answer the shape of `before`.
 */
import { z } from 'zod';
import { epochMs, recordId, text } from '../schema/index.ts';
import { BROWSE_CHATS_PAGE_MAX } from '../limits.ts';
import { BrowseChatsCursor, BrowseCursor } from './messages.ts';

/** One page of the chat list: the first, or the one right after `after`. */
export const BrowseChatsRequest = z.object({
  after: BrowseChatsCursor.optional(),
  limit: z.int().min(1).max(BROWSE_CHATS_PAGE_MAX),
});
export type BrowseChatsRequest = z.infer<typeof BrowseChatsRequest>;

/** Any text, empty included: it is never read as query syntax. */
export const BrowseSearchRequest = z.object({
  text: text({ max: 500 }),
  chatId: recordId.optional(),
  from: epochMs.optional(),
  to: epochMs.optional(),
  before: BrowseCursor.optional(),
  limit: z.int().min(1).max(200),
});
export type BrowseSearchRequest = z.infer<typeof BrowseSearchRequest>;

/**
 * `around` needs just an id, while `before` and `after` need a full cursor with its time.
 */
export const BrowseAnchor = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('newest') }),
  z.object({ kind: z.literal('around'), messageId: recordId }),
  z.object({ kind: z.literal('before'), cursor: BrowseCursor }),
  z.object({ kind: z.literal('after'), cursor: BrowseCursor }),
]);
export type BrowseAnchor = z.infer<typeof BrowseAnchor>;

/**
 * `anchor` is required, so opening a chat at its end means sending `newest` explicitly.
 */
export const BrowseConversationRequest = z.object({
  chatId: recordId,
  anchor: BrowseAnchor,
  limit: z.int().min(2).max(200),
});
export type BrowseConversationRequest = z.infer<typeof BrowseConversationRequest>;

export const BrowseRevealRequest = z.object({ messageId: recordId });
export type BrowseRevealRequest = z.infer<typeof BrowseRevealRequest>;
