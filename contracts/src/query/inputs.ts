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

/** Attachments a read may keep to: a kind, or any attachment at all. */
export const MEDIA_FILTERS = ['image', 'video', 'audio', 'voice', 'document', 'sticker', 'any'] as const;
export const MediaFilter = z.enum(MEDIA_FILTERS);
export type MediaFilter = z.infer<typeof MediaFilter>;

export const SearchMessagesInput = z.object({
  allowedChatIds,
  query,
  chatId: recordId.optional(),
  senderId: recordId.optional(),
  fromMe: z.boolean().optional(),
  from: epochMs.optional(),
  to: epochMs.optional(),
  limit: pageLimit,
  cursor: SearchCursor.optional(),
});
export type SearchMessagesInput = z.infer<typeof SearchMessagesInput>;

/** A chat, a sender or whose side must narrow the newest messages: the whole record is no answer. */
export const RecentMessagesInput = z
  .object({
    allowedChatIds,
    chatId: recordId.optional(),
    senderId: recordId.optional(),
    fromMe: z.boolean().optional(),
    media: MediaFilter.optional(),
    limit: pageLimit,
  })
  .refine((input) => input.chatId !== undefined || input.senderId !== undefined || input.fromMe !== undefined, {
    message: 'chatId, senderId or fromMe is required',
    path: ['chatId'],
  });
export type RecentMessagesInput = z.infer<typeof RecentMessagesInput>;

export const MessagesInRangeInput = z.object({
  allowedChatIds,
  from: epochMs,
  to: epochMs,
  chatId: recordId.optional(),
  senderId: recordId.optional(),
  fromMe: z.boolean().optional(),
  media: MediaFilter.optional(),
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

/** People seen in the allowed chats whose names hold every word of the query as a prefix. */
export const FindPeopleInput = z.object({
  allowedChatIds,
  query,
  limit: z.int().min(1).max(QUERY_LIMITS.maxPeople).default(QUERY_LIMITS.defaultPeople),
});
export type FindPeopleInput = z.infer<typeof FindPeopleInput>;

const contextSide = z.int().min(0).max(QUERY_LIMITS.maxContext).default(QUERY_LIMITS.defaultContext);

/** The messages around one message of an allowed chat. */
export const MessageContextInput = z.object({
  allowedChatIds,
  messageId: recordId,
  before: contextSide,
  after: contextSide,
});
export type MessageContextInput = z.infer<typeof MessageContextInput>;

/** One allowed chat with the people who write in it. */
export const ChatInput = z.object({
  allowedChatIds,
  chatId: recordId,
});
export type ChatInput = z.infer<typeof ChatInput>;

/** Several messages of the allowed chats by id, such as the ones a page quotes. */
export const MessagesByIdsInput = z.object({
  allowedChatIds,
  messageIds: z.array(recordId).max(QUERY_LIMITS.maxLimit),
});
export type MessagesByIdsInput = z.infer<typeof MessagesByIdsInput>;
