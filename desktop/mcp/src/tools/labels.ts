import type { MessageView } from '@ostrel/contracts';
import { type MessageOut, messageOut, preview, type QuotedPreview } from '../views.ts';
import type { ReadContext } from './define.ts';

/**
 * Messages with their chat's label and, for a reply, who wrote what it quotes: read for the
 * chats they come from and within the shared chats only.
 */
export function withChatLabels(context: ReadContext, messages: readonly MessageView[]): MessageOut[] {
  const chatIds = [...new Set(messages.map((message) => message.chatId))];
  const labels = new Map<number, string>();
  // At most one chat per message, and a page holds at most the largest limit of messages.
  if (chatIds.length > 0) {
    const { chats } = context.reader.listChats({ allowedChatIds: chatIds, limit: chatIds.length });
    for (const chat of chats) labels.set(chat.chatId, chat.label);
  }
  const quotedIds = [
    ...new Set(messages.flatMap((message) => (message.quoted?.messageId == null ? [] : [message.quoted.messageId]))),
  ];
  const quoted = new Map<number, QuotedPreview>();
  if (quotedIds.length > 0) {
    const found = context.reader.messagesByIds({ allowedChatIds: [...context.allowedChatIds], messageIds: quotedIds });
    for (const message of found)
      quoted.set(message.messageId, {
        senderLabel: message.sender?.label ?? null,
        textPreview: preview(message.text),
      });
  }
  return messages.map((message) =>
    messageOut(
      message,
      labels.get(message.chatId) ?? 'Unknown chat',
      message.quoted?.messageId == null ? undefined : quoted.get(message.quoted.messageId),
    ),
  );
}
