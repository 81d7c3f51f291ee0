/*
 * Reads messages by recency, by time range or by id, and answers each time with structured data
 * and a text for the model. Every tool works in two steps: prepare checks the arguments without
 * touching the record, and the read it returns runs later against a context. Each read passes the
 * checked input through withAllowed with that context, then adds chat labels to what the reader
 * found. The two list tools hand their rows to fitMessages and put only the kept rows in the
 * structured answer, so both forms end at the same message. What was left out stays reachable
 * through a cursor built from the last message kept.
 */
import { encodeRangeCursor, MediaFileInput, MessagesInRangeInput, RecentMessagesInput } from '@ostrel/contracts';
import { z } from 'zod';
import { unwrapCursor, wrapCursor } from '../cursor.ts';
import { messageLine } from '../text-form.ts';
import { MessageOut } from '../views.ts';
import { fitMessages } from './answer.ts';
import { checkInput, defineTool, readTimes, withAllowed } from './define.ts';
import { chatId, fromMe, limit, media, messageId, senderId, time } from './fields.ts';
import { withChatLabels } from './labels.ts';
import { narrowedBy, usedRange } from './narrowing.ts';

/**
 * There is no cursor in this shape, as the newest messages are not paged; when some do not fit,
 * the text says how to go on.
 */
const Messages = z.object({ messages: z.array(MessageOut) });

export const recentMessages = defineTool({
  name: 'recent_messages',
  title: 'Newest messages',
  description:
    'Reads the newest messages of one shared chat (chat_id), oldest first; or, without a chat, the newest ' +
    'messages of one person (sender_id) or of one side (from_me) across all shared chats, newest first. ' +
    'Narrow it with sender_id, from_me and media (only messages with such an attachment). ' +
    'One of chat_id, sender_id or from_me is required.',
  input: z.strictObject({
    chat_id: chatId.optional(),
    sender_id: senderId.optional(),
    from_me: fromMe.optional(),
    media: media.optional(),
    limit: limit(50, 'messages'),
  }),
  output: Messages,
  prepare(args) {
    const input = checkInput(RecentMessagesInput, {
      chatId: args.chat_id,
      senderId: args.sender_id,
      fromMe: args.from_me,
      media: args.media,
      limit: args.limit,
    });
    if (!input.ok) return input;
    // Decides the wording throughout the read, because the reader's order differs: one chat comes
    // oldest first, a search across chats newest first. The heading and the hint for the rest must
    // both follow that order.
    const ofChat = input.value.chatId !== undefined;
    return {
      ok: true,
      read(context) {
        const messages = withChatLabels(context, context.reader.recentMessages(withAllowed(input.value, context)));
        const narrowed = narrowedBy(args);
        // The text for a chat gives both possible reasons together, so it does not tell an
        // unshared chat from an empty one.
        if (messages.length === 0) {
          const none = ofChat
            ? `No messages${narrowed}: chat_id ${input.value.chatId} is not a shared chat, or it has none.`
            : `No shared messages${narrowed}.`;
          return { structured: { messages }, text: none };
        }
        const where = ofChat ? `of ${messages[0]?.chat_label ?? ''}` : 'across the shared chats';
        const order = ofChat ? 'oldest first' : 'newest first';
        const head = `The ${messages.length} newest messages${narrowed} ${where}, ${order}:`;
        // The cut falls at the end of the list, so what is missing depends on the order. In one
        // chat the missing messages are newer than the last kept, so the hint reads forward from
        // it; the range start is inclusive, and the cursor is what keeps that message from being
        // given twice. Across chats the missing ones are older, so the hint sets the end of the
        // range instead.
        const fitted = fitMessages(head, messages, [], (last) =>
          ofChat
            ? `read them with messages_in_range (chat_id ${last.chat_id}, from "${last.at}", to "today", ` +
              `cursor "${wrapCursor(encodeRangeCursor(Date.parse(last.at), last.message_id))}")`
            : `ask for fewer, or read the older ones with messages_in_range to "${last.at}"`,
        );
        return { structured: { messages: fitted.kept }, text: fitted.text };
      },
    };
  },
});

export const messagesInRange = defineTool({
  name: 'messages_in_range',
  title: 'Messages in a time range',
  description:
    'Reads the messages of the shared chats (or of one chat) from a time (inclusive) to a time (exclusive), ' +
    'oldest first, a page at a time: pass next_cursor back as cursor for the next page. Narrow it with ' +
    'chat_id, sender_id, from_me and media (only messages with such an attachment).',
  input: z.strictObject({
    from: time('The start, inclusive'),
    to: time('The end, exclusive'),
    chat_id: chatId.optional(),
    sender_id: senderId.optional(),
    from_me: fromMe.optional(),
    media: media.optional(),
    limit: limit(50, 'messages'),
    cursor: z.string().optional().describe('The next_cursor of the previous page, as it was given.'),
  }),
  output: z.object({
    messages: z.array(MessageOut),
    next_cursor: z.string().nullable().describe('pass as cursor for the next page; null when none follows'),
  }),
  prepare(args) {
    const times = readTimes({ from: args.from, to: args.to });
    if (!times.ok) return times;
    // The result is undefined both when no cursor was given and when one could not be unwrapped.
    // The check below looks at args.cursor again to tell the two apart; without it a damaged
    // cursor would silently restart at the first page.
    const cursor = args.cursor === undefined ? undefined : unwrapCursor(args.cursor);
    if (args.cursor !== undefined && cursor === undefined)
      return {
        ok: false,
        problems: ['cursor: not a next_cursor this server gave; pass it exactly as given, or leave it out'],
      };
    const input = checkInput(MessagesInRangeInput, {
      ...times.value,
      chatId: args.chat_id,
      senderId: args.sender_id,
      fromMe: args.from_me,
      media: args.media,
      limit: args.limit,
      cursor,
    });
    if (!input.ok) return input;
    return {
      ok: true,
      read(context) {
        const page = context.reader.messagesInRange(withAllowed(input.value, context));
        const messages = withChatLabels(context, page.messages);
        const range = usedRange(input.value);
        // The reader works with bare cursors and clients see wrapped ones, so wrapping happens on
        // the way out here and unwrapping in prepare.
        const next = page.nextCursor === null ? null : wrapCursor(page.nextCursor);
        if (messages.length === 0)
          return {
            structured: { messages, next_cursor: null },
            text: `No shared messages${narrowedBy(args)}${range}.`,
          };
        const head = `Messages${narrowedBy(args)}${range}, oldest first:`;
        const more = next === null ? [] : [`More: call again with cursor "${next}".`];
        // Filled in by the function passed to fitMessages, and still null when the whole page
        // fits. The return below relies on that function having run for the last message kept
        // before fitMessages returns.
        let cutCursor: string | null = null;
        const fitted = fitMessages(head, messages, more, (last) => {
          cutCursor = wrapCursor(encodeRangeCursor(Date.parse(last.at), last.message_id));
          return `call again with cursor "${cutCursor}"`;
        });
        // The reader's cursor points past its whole page. If 200 messages were read and 60 kept,
        // it would skip messages 61 to 200, so a cut page must give the cursor made from message
        // 60.
        return {
          structured: { messages: fitted.kept, next_cursor: fitted.firstLeftOut === undefined ? next : cutCursor },
          text: fitted.text,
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
    // This contract is used because a message id is all the tool has to check.
    const input = checkInput(MediaFileInput, { messageId: args.message_id });
    if (!input.ok) return input;
    return {
      ok: true,
      read(context) {
        const found = context.reader.messageById(withAllowed(input.value, context));
        // Labelling works on lists, so the single message goes in as a list of one and is taken
        // out again. A message that was not found skips this and stays null.
        const message = found === null ? null : (withChatLabels(context, [found])[0] ?? null);
        return {
          structured: { message },
          text: message === null ? `No shared message has message_id ${input.value.messageId}.` : messageLine(message),
        };
      },
    };
  },
});
