import { z } from 'zod';
import { BROWSE_CHATS_PAGE_MAX } from '../limits.ts';
import { BrowseChat, BrowseChatsCursor, BrowseCursor, BrowseHit, BrowseMessage } from './messages.ts';

export const BrowseUnavailable = z.enum(['no-record', 'not-ready', 'damaged']);
export type BrowseUnavailable = z.infer<typeof BrowseUnavailable>;

const unavailable = z.object({ ok: z.literal(false), reason: BrowseUnavailable });

/** One page of the chat list; `next` is where the following page starts, null (or absent) after the last. */
export const BrowseChatsResult = z.discriminatedUnion('ok', [
  z.object({
    ok: z.literal(true),
    chats: z.array(BrowseChat).max(BROWSE_CHATS_PAGE_MAX),
    next: BrowseChatsCursor.nullable().default(null),
  }),
  unavailable,
]);
export type BrowseChatsResult = z.infer<typeof BrowseChatsResult>;

export const BrowseSearchResult = z.discriminatedUnion('ok', [
  z.object({ ok: z.literal(true), hits: z.array(BrowseHit).max(200), next: BrowseCursor.nullable() }),
  unavailable,
]);
export type BrowseSearchResult = z.infer<typeof BrowseSearchResult>;

export const BrowseConversationResult = z.discriminatedUnion('ok', [
  z.object({
    ok: z.literal(true),
    messages: z.array(BrowseMessage).max(201),
    moreBefore: z.boolean().nullable(),
    moreAfter: z.boolean().nullable(),
  }),
  unavailable,
]);
export type BrowseConversationResult = z.infer<typeof BrowseConversationResult>;

/** True when the file was shown in the file manager. */
export const BrowseRevealResult = z.boolean();
export type BrowseRevealResult = z.infer<typeof BrowseRevealResult>;
