import { MediaFileInput, MessagesInRangeInput, RecentMessagesInput } from '@ostrel/contracts';
import { z } from 'zod';
import { messageLine, messageLines } from '../text-form.ts';
import { MessageOut } from '../views.ts';
import { checkInput, defineTool, readTimes, withAllowed } from './define.ts';
import { chatId, limit, messageId, time } from './fields.ts';
import { withChatLabels } from './labels.ts';

const Messages = z.object({ messages: z.array(MessageOut) });

export const recentMessages = defineTool({
  name: 'recent_messages',
  title: 'Newest messages of a chat',
  description: 'Reads the newest messages of one shared chat, oldest first.',
  input: z.strictObject({ chat_id: chatId, limit: limit(50, 'messages') }),
  output: Messages,
  prepare(args) {
    const input = checkInput(RecentMessagesInput, { chatId: args.chat_id, limit: args.limit });
    if (!input.ok) return input;
    return {
      ok: true,
      read(context) {
        const messages = withChatLabels(context, context.reader.recentMessages(withAllowed(input.value, context)));
        const none = `No messages: chat_id ${input.value.chatId} is not a shared chat, or it has none.`;
        const head = `The ${messages.length} newest messages of ${messages[0]?.chat_label ?? ''}, oldest first:`;
        return {
          structured: { messages },
          text: messages.length === 0 ? none : `${head}\n${messageLines(messages, none)}`,
        };
      },
    };
  },
});

export const messagesInRange = defineTool({
  name: 'messages_in_range',
  title: 'Messages in a time range',
  description:
    'Reads the messages of the shared chats (or of one chat) from a time (inclusive) to a time (exclusive), ' +
    'oldest first, a page at a time: pass next_cursor back as cursor for the next page.',
  input: z.strictObject({
    from: time('The start, inclusive'),
    to: time('The end, exclusive'),
    chat_id: chatId.optional(),
    limit: limit(50, 'messages'),
    cursor: z.string().optional().describe('The next_cursor of the previous page.'),
  }),
  output: z.object({
    messages: z.array(MessageOut),
    next_cursor: z.string().nullable().describe('pass as cursor for the next page; null when none follows'),
  }),
  prepare(args) {
    const times = readTimes({ from: args.from, to: args.to });
    if (!times.ok) return times;
    const input = checkInput(MessagesInRangeInput, {
      ...times.value,
      chatId: args.chat_id,
      limit: args.limit,
      cursor: args.cursor,
    });
    if (!input.ok) return input;
    return {
      ok: true,
      read(context) {
        const page = context.reader.messagesInRange(withAllowed(input.value, context));
        const messages = withChatLabels(context, page.messages);
        const more = page.nextCursor === null ? [] : [`More: call again with cursor "${page.nextCursor}".`];
        return {
          structured: { messages, next_cursor: page.nextCursor },
          text: [messageLines(messages, 'No shared messages in that time range.'), ...more].join('\n'),
        };
      },
    };
  },
});

export const getMessage = defineTool({
  name: 'get_message',
  title: 'Read one message',
  description: 'Reads one message of a shared chat by its message_id, for instance the message a reply quotes.',
  input: z.strictObject({ message_id: messageId }),
  output: z.object({ message: MessageOut.nullable() }),
  prepare(args) {
    const input = checkInput(MediaFileInput, { messageId: args.message_id });
    if (!input.ok) return input;
    return {
      ok: true,
      read(context) {
        const found = context.reader.messageById(withAllowed(input.value, context));
        const message = found === null ? null : (withChatLabels(context, [found])[0] ?? null);
        return {
          structured: { message },
          text: message === null ? `No shared message has message_id ${input.value.messageId}.` : messageLine(message),
        };
      },
    };
  },
});
