import { z } from 'zod';
import { QUERY_LIMITS } from '../limits.ts';
import { epochMs, nonNegativeInt, recordId, trimmedText } from '../schema/index.ts';
import { RangeCursor, SearchCursor } from './cursor.ts';

// Above a bound is refused, never clamped: an assistant must not get more than it may ask for.
const allowedChatIds = z.array(recordId).max(QUERY_LIMITS.maxAllowedChats);
const limit = z.int().min(1).max(QUERY_LIMITS.maxLimit);
const pageLimit = limit.default(QUERY_LIMITS.defaultLimit);
const query = trimmedText({ min: 1, max: QUERY_LIMITS.maxQueryLength });

export const ListChatsInput = z.object({
  allowedChatIds,
  query: query.optional(),
  offset: nonNegativeInt.default(0),
  limit: limit.default(QUERY_LIMITS.maxLimit),
});
export type ListChatsInput = z.infer<typeof ListChatsInput>;

export const SearchMessagesInput = z.object({
  allowedChatIds,
  query,
  chatId: recordId.optional(),
  senderId: recordId.optional(),
  from: epochMs.optional(),
  to: epochMs.optional(),
  limit: pageLimit,
  cursor: SearchCursor.optional(),
});
export type SearchMessagesInput = z.infer<typeof SearchMessagesInput>;

export const RecentMessagesInput = z.object({
  allowedChatIds,
  chatId: recordId,
  limit: pageLimit,
});
export type RecentMessagesInput = z.infer<typeof RecentMessagesInput>;

export const MessagesInRangeInput = z.object({
  allowedChatIds,
  from: epochMs,
  to: epochMs,
  chatId: recordId.optional(),
  limit: pageLimit,
  cursor: RangeCursor.optional(),
});
export type MessagesInRangeInput = z.infer<typeof MessagesInRangeInput>;

/** One message (its stored media file, or the message itself) in an allowed chat. */
export const MediaFileInput = z.object({
  allowedChatIds,
  messageId: recordId,
});
export type MediaFileInput = z.infer<typeof MediaFileInput>;
