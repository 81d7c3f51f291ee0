/*
 * Lists the shared chats one page at a time, optionally narrowed by a name. The checked input
 * supplies the offset, the reader supplies the page and the total, and from these the read works
 * out where the next page starts. The structured answer and the text are built from the same
 * values, so a model can page on from either.
 */
import { ListChatsInput } from '@ostrel/contracts';
import { z } from 'zod';
import { chatLine } from '../text-form.ts';
import { ChatOut, chatOut } from '../views.ts';
import { checkInput, defineTool, withAllowed } from './define.ts';
import { limit, MAX_QUERY } from './fields.ts';

const Output = z.object({
  chats: z.array(ChatOut),
  total: z.int().min(0).describe('all shared chats that match'),
  offset: z.int().min(0),
  next_offset: z.int().min(0).nullable().describe('pass as offset for the next page; null when none follows'),
});

export const listChats = defineTool({
  name: 'list_chats',
  title: 'List shared chats',
  description:
    'Lists the WhatsApp chats the user shares with assistants, most recently active first, with each ' +
    'chat_id, label, kind, message count and last message time, and total, the number of all matches. ' +
    `Use query to find chats by name (any part, case and accents ignored; at most ${MAX_QUERY} characters). ` +
    'Use a chat_id with the other tools.',
  input: z.strictObject({
    query: z.string().optional().describe('Part of the chat name.'),
    offset: z.int().min(0).optional().describe('Matches to skip; default 0.'),
    limit: limit(200, 'chats'),
  }),
  output: Output,
  prepare(args) {
    // The arguments go in as they are, because query, offset and limit bear the same names in both
    // schemas.
    const input = checkInput(ListChatsInput, args);
    if (!input.ok) return input;
    return {
      ok: true,
      read(context) {
        const list = context.reader.listChats(withAllowed(input.value, context));
        const { offset } = input.value;
        // The end is the offset just past this page. With offset 200, 50 chats returned and a
        // total of 300, the head says 201 to 250 and next_offset is 250; once the end reaches the
        // total, next_offset is null.
        const end = offset + list.chats.length;
        const chats = list.chats.map(chatOut);
        const structured = { chats, total: list.total, offset, next_offset: end < list.total ? end : null };
        const matching = input.value.query === undefined ? '' : ` matching "${input.value.query}"`;
        // An empty page gets its own sentence, since a range would read backwards, such as 1 to 0.
        // An offset past the last match also lands here, with the total still given.
        const head =
          chats.length === 0
            ? `No shared chats${matching} here (${list.total} in all).`
            : `Shared chats${matching}: ${offset + 1} to ${end} of ${list.total}, most recently active first.`;
        const more = structured.next_offset === null ? [] : [`More: call again with offset ${structured.next_offset}.`];
        return { structured, text: [head, ...chats.map(chatLine), ...more].join('\n') };
      },
    };
  },
});
