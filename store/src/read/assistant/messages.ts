import {
  MediaFileInput,
  type MediaFilter,
  MessageContextInput,
  MessagesByIdsInput,
  MessagesInRangeInput,
  RecentMessagesInput,
  decodeRangeCursor,
  encodeRangeCursor,
  type MediaFile,
  type MessagePage,
  type MessageView,
} from '@ostrel/contracts';
import { int, type ReadDb } from '../../db/index.ts';
import {
  CONTEXT_AFTER,
  CONTEXT_BEFORE,
  MESSAGE_BY_ID,
  MESSAGE_MEDIA_FILE,
  MESSAGES_BY_IDS,
  MESSAGES_IN_RANGE,
  MESSAGES_IN_RANGE_OF_CHAT,
  MESSAGES_IN_RANGE_OF_SENDER,
  RECENT_MESSAGES,
  RECENT_MESSAGES_ACROSS,
  RECENT_MESSAGES_OF_SENDER,
} from '../../sql/read-assistant/index.ts';
import { allowedParam } from '../../sql/rows/index.ts';
import { toMediaFile, toMessageView } from '../rows/index.ts';

/** The attachment kinds each filter keeps: the media row's kind, else the message type. */
const KINDS: Readonly<Record<MediaFilter, readonly string[]>> = {
  image: ['image'],
  video: ['video', 'ptv', 'gif'],
  audio: ['audio'],
  voice: ['ptt'],
  document: ['document'],
  sticker: ['sticker'],
  any: ['document', 'image', 'ptt', 'audio', 'video', 'ptv', 'sticker', 'gif', 'media'],
};

interface Narrowing {
  readonly senderId?: number | undefined;
  readonly fromMe?: boolean | undefined;
  readonly media?: MediaFilter | undefined;
}

const narrowing = ({ senderId, fromMe, media }: Narrowing) => ({
  sender: senderId ?? null,
  fromMe: fromMe === undefined ? null : fromMe ? 1 : 0,
  kinds: media === undefined ? null : JSON.stringify(KINDS[media]),
});

/**
 * The newest visible messages of one allowed chat, or of a sender or one side across the
 * allowed chats: of a chat oldest first, across chats newest first.
 */
export function recentMessages(db: ReadDb, input: unknown): MessageView[] {
  const recent = RecentMessagesInput.parse(input);
  const params = { ...narrowing(recent), allowed: allowedParam(recent.allowedChatIds), limit: recent.limit };
  if (recent.chatId !== undefined)
    return db
      .allNamed(RECENT_MESSAGES, { ...params, chat: recent.chatId })
      .map(toMessageView)
      .reverse();
  const statement = recent.senderId === undefined ? RECENT_MESSAGES_ACROSS : RECENT_MESSAGES_OF_SENDER;
  return db.allNamed(statement, params).map(toMessageView);
}

/** One page of the visible messages of the allowed chats in [from, to), in time order. */
export function messagesInRange(db: ReadDb, input: unknown): MessagePage {
  const range = MessagesInRangeInput.parse(input);
  const { allowedChatIds, from, to, chatId, limit, cursor } = range;
  const after = cursor === undefined ? { at: BigInt(from), messageId: 0n } : decodeRangeCursor(cursor);
  const params = {
    ...narrowing(range),
    from,
    to,
    at: after.at,
    id: after.messageId,
    allowed: allowedParam(allowedChatIds),
    limit: limit + 1,
  };
  const rows =
    chatId !== undefined
      ? db.allNamed(MESSAGES_IN_RANGE_OF_CHAT, { ...params, chat: chatId })
      : range.senderId !== undefined
        ? db.allNamed(MESSAGES_IN_RANGE_OF_SENDER, params)
        : db.allNamed(MESSAGES_IN_RANGE, params);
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

/** The visible messages of the allowed chats among these ids, in id order; the others are left out. */
export function messagesByIds(db: ReadDb, input: unknown): MessageView[] {
  const { allowedChatIds, messageIds } = MessagesByIdsInput.parse(input);
  if (messageIds.length === 0) return [];
  return db
    .allNamed(MESSAGES_BY_IDS, { ids: JSON.stringify(messageIds), allowed: allowedParam(allowedChatIds) })
    .map(toMessageView);
}

/** A message of an allowed chat with the messages just before and after it in its chat. */
export interface MessageContext {
  readonly target: MessageView;
  /** Oldest first, the target among them. */
  readonly messages: MessageView[];
  readonly moreBefore: boolean;
  readonly moreAfter: boolean;
}

/** The messages around one visible message of an allowed chat, oldest first; null as for a missing one. */
export function messageContext(db: ReadDb, input: unknown): MessageContext | null {
  const { allowedChatIds, messageId, before, after } = MessageContextInput.parse(input);
  const allowed = allowedParam(allowedChatIds);
  const row = db.allNamed(MESSAGE_BY_ID, { message: messageId, allowed })[0];
  if (row === undefined) return null;
  const target = toMessageView(row);
  const position = { chat: target.chatId, allowed, at: target.at, id: int(row, 'id') };
  // One more on each side tells whether the chat goes on past the answer.
  const earlier = db.allNamed(CONTEXT_BEFORE, { ...position, limit: before + 1 });
  const later = db.allNamed(CONTEXT_AFTER, { ...position, limit: after + 1 });
  return {
    target,
    messages: [
      ...earlier.slice(0, before).map(toMessageView).reverse(),
      target,
      ...later.slice(0, after).map(toMessageView),
    ],
    moreBefore: earlier.length > before,
    moreAfter: later.length > after,
  };
}

/** The stored file of one visible message of an allowed chat, or null. */
export function messageMediaFile(db: ReadDb, input: unknown): MediaFile | null {
  const { allowedChatIds, messageId } = MediaFileInput.parse(input);
  const row = db.allNamed(MESSAGE_MEDIA_FILE, { message: messageId, allowed: allowedParam(allowedChatIds) })[0];
  return row === undefined ? null : toMediaFile(row);
}
