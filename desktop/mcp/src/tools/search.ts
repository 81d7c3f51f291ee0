import { SearchMessagesInput } from '@ostrel/contracts';
import { z } from 'zod';
import { messageLines } from '../text-form.ts';
import { MessageOut } from '../views.ts';
import { checkInput, defineTool, readTimes, withAllowed } from './define.ts';
import { chatId, limit, MAX_QUERY, senderId, time } from './fields.ts';
import { withChatLabels } from './labels.ts';

const Messages = z.object({ messages: z.array(MessageOut) });

export const searchMessages = defineTool({
  name: 'search_messages',
  title: 'Search shared messages',
  description:
    'Searches the messages (and voice-note transcripts) of the shared chats by words, best matches first. ' +
    'Every word must occur as a whole word, case and accents ignored; a word ending in * matches as a prefix ' +
    `(plan* finds plans and planning). There is no other query syntax; at most ${MAX_QUERY} characters. ` +
    'Narrow it with chat_id, sender_id, from (inclusive) and to (exclusive).',
  input: z.strictObject({
    query: z.string().describe('The words to find.'),
    chat_id: chatId.optional(),
    sender_id: senderId.optional(),
    from: time('Only messages at or after this time').optional(),
    to: time('Only messages before this time').optional(),
    limit: limit(50, 'messages'),
  }),
  output: Messages,
  prepare(args) {
    const times = readTimes({ from: args.from, to: args.to });
    if (!times.ok) return times;
    const input = checkInput(SearchMessagesInput, {
      query: args.query,
      chatId: args.chat_id,
      senderId: args.sender_id,
      ...times.value,
      limit: args.limit,
    });
    if (!input.ok) return input;
    return {
      ok: true,
      read(context) {
        const messages = withChatLabels(context, context.reader.searchMessages(withAllowed(input.value, context)));
        const head = `${messages.length} shared messages match "${input.value.query}", best first:`;
        return {
          structured: { messages },
          text:
            messages.length === 0
              ? `No shared message matches "${input.value.query}".`
              : `${head}\n${messageLines(messages, '')}`,
        };
      },
    };
  },
});
