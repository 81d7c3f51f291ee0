import type { MessageView } from '@ostrel/contracts';
import { type MessageOut, messageOut } from '../views.ts';
import type { ReadContext } from './define.ts';

/** Messages with their chat's label, read for the chats they come from only. */
export function withChatLabels(context: ReadContext, messages: readonly MessageView[]): MessageOut[] {
  const chatIds = [...new Set(messages.map((message) => message.chatId))];
  const labels = new Map<number, string>();
  // At most one chat per message, and a page holds at most the largest limit of messages.
  if (chatIds.length > 0) {
    const { chats } = context.reader.listChats({ allowedChatIds: chatIds, limit: chatIds.length });
    for (const chat of chats) labels.set(chat.chatId, chat.label);
  }
  return messages.map((message) => messageOut(message, labels.get(message.chatId) ?? 'Unknown chat'));
}
