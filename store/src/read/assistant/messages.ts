import {
  MediaFileInput,
  MessagesInRangeInput,
  RecentMessagesInput,
  decodeRangeCursor,
  encodeRangeCursor,
  type MediaFile,
  type MessagePage,
  type MessageView,
} from '@ostrel/contracts';
import type { ReadDb } from '../../db/index.ts';
import {
  MESSAGE_BY_ID,
  MESSAGE_MEDIA_FILE,
  MESSAGES_IN_RANGE,
  MESSAGES_IN_RANGE_OF_CHAT,
  RECENT_MESSAGES,
} from '../../sql/read-assistant/index.ts';
import { allowedParam } from '../../sql/rows/index.ts';
import { toMediaFile, toMessageView } from '../rows/index.ts';

/** The newest visible messages of one allowed chat, oldest first. */
export function recentMessages(db: ReadDb, input: unknown): MessageView[] {
  const { allowedChatIds, chatId, limit } = RecentMessagesInput.parse(input);
  const rows = db.allNamed(RECENT_MESSAGES, { chat: chatId, allowed: allowedParam(allowedChatIds), limit });
  return rows.map(toMessageView).reverse();
}

/** One page of the visible messages of the allowed chats in [from, to), in time order. */
export function messagesInRange(db: ReadDb, input: unknown): MessagePage {
  const { allowedChatIds, from, to, chatId, limit, cursor } = MessagesInRangeInput.parse(input);
  const after = cursor === undefined ? { at: BigInt(from), messageId: 0n } : decodeRangeCursor(cursor);
  const params = {
    from,
    to,
    at: after.at,
    id: after.messageId,
    allowed: allowedParam(allowedChatIds),
    limit: limit + 1,
  };
  const rows =
    chatId === undefined
      ? db.allNamed(MESSAGES_IN_RANGE, params)
      : db.allNamed(MESSAGES_IN_RANGE_OF_CHAT, { ...params, chat: chatId });
  const messages = rows.slice(0, limit).map(toMessageView);
  const last = messages.at(-1);
  const nextCursor = rows.length > limit && last !== undefined ? encodeRangeCursor(last.at, last.messageId) : null;
  return { messages, nextCursor };
}

/** One visible message of an allowed chat; null also when its chat is not allowed. */
export function messageById(db: ReadDb, input: unknown): MessageView | null {
  const { allowedChatIds, messageId } = MediaFileInput.parse(input);
  const row = db.allNamed(MESSAGE_BY_ID, { message: messageId, allowed: allowedParam(allowedChatIds) })[0];
  return row === undefined ? null : toMessageView(row);
}

/** The stored file of one visible message of an allowed chat, or null. */
export function messageMediaFile(db: ReadDb, input: unknown): MediaFile | null {
  const { allowedChatIds, messageId } = MediaFileInput.parse(input);
  const row = db.allNamed(MESSAGE_MEDIA_FILE, { message: messageId, allowed: allowedParam(allowedChatIds) })[0];
  return row === undefined ? null : toMediaFile(row);
}
