/*
 * Answers a message id with its neighbours in the chat, both as structured data and as text lines.
 * The work has two stages: prepare checks the arguments, and the read it returns runs once a
 * context supplies the reader and the shared chats. The messages found then get their chat labels,
 * and fitMessages cuts the text to length. The structured list is cut at the same place, so both
 * forms hold the same messages.
 */
import { MessageContextInput, QUERY_LIMITS } from '@ostrel/contracts';
import { z } from 'zod';
import { MessageOut } from '../views.ts';
import { fitMessages } from './answer.ts';
import { checkInput, defineTool, withAllowed } from './define.ts';
import { messageId } from './fields.ts';
import { withChatLabels } from './labels.ts';

const side = (what: string) =>
  z
    .int()
    .min(0)
    .max(QUERY_LIMITS.maxContext)
    .optional()
    .describe(`Messages to give ${what} it, 0 to ${QUERY_LIMITS.maxContext}; default ${QUERY_LIMITS.defaultContext}.`);

const ContextMessage = MessageOut.extend({ is_target: z.boolean().describe('the message asked for') });

export const messageContext = defineTool({
  name: 'message_context',
  title: 'Messages around a message',
  description:
    'Reads the messages just before and after one message in its chat, oldest first, the message asked for ' +
    'marked is_target: what was said around a search hit, and the replies to it.',
  input: z.strictObject({ message_id: messageId, before: side('before'), after: side('after') }),
  output: z.object({
    message_id: z.int().min(1),
    messages: z.array(ContextMessage).describe('empty when no shared message has that id'),
    more_before: z.boolean().describe('the chat has older messages than these'),
    more_after: z.boolean().describe('the chat has newer messages than these'),
  }),
  prepare(args) {
    const input = checkInput(MessageContextInput, {
      messageId: args.message_id,
      before: args.before,
      after: args.after,
    });
    if (!input.ok) return input;
    const id = input.value.messageId;
    return {
      ok: true,
      read(context) {
        // The checked input still carries the empty chat list that checkInput put there;
        // withAllowed swaps in the shared chats, which limit what the reader is asked for.
        const found = context.reader.messageContext(withAllowed(input.value, context));
        if (found === null)
          return {
            structured: { message_id: id, messages: [], more_before: false, more_after: false },
            text: `No shared message has message_id ${id}.`,
          };
        const messages = withChatLabels(context, found.messages).map((message) => ({
          ...message,
          is_target: message.message_id === id,
        }));
        const head = `Around message #${id} in ${messages[0]?.chat_label ?? ''}, oldest first (>> marks it):`;
        const fitted = fitMessages(head, messages, [], () => `ask for fewer before and after`);
        // The mark goes on after fitting, so its characters are not part of the measured length.
        // The space that ends the prefix keeps #12 from also matching #123.
        const lines = fitted.text
          .split('\n')
          .map((line) => (line.startsWith(`#${id} `) ? `>> ${line}` : line))
          .join('\n');
        const kept = messages.slice(0, fitted.kept.length);
        // Messages cut for length count as newer ones: with 21 found and 15 kept, more_after is
        // true even if the chat itself ends at the 21st.
        return {
          structured: {
            message_id: id,
            messages: kept,
            more_before: found.moreBefore,
            more_after: found.moreAfter || kept.length < messages.length,
          },
          text: lines,
        };
      },
    };
  },
});
