/*
 * Answers a chat id with the chat's details and the people who write in it. After prepare has
 * checked the id, the read fetches the detail once and shapes it into a chat record and a list of
 * people. The same records then feed both the structured answer and the text. A long list of
 * people is shortened from its end, and one count decides the cut for both forms.
 */
import { ChatInput } from '@ostrel/contracts';
import { z } from 'zod';
import { leftOutSentence, linesThatFit, minuteOf } from '../text-form.ts';
import { isoTime } from '../times.ts';
import { ChatOut, ChatPersonOut, chatOut, chatPeopleOut } from '../views.ts';
import { checkInput, defineTool, withAllowed } from './define.ts';
import { chatId } from './fields.ts';

/**
 * The person's label is followed by the sender_id, so that a model reading only the text can still
 * pass the id to another tool.
 */
const personLine = (person: ChatPersonOut): string =>
  `- ${person.is_self ? `${person.label} (the user)` : person.label} [sender_id ${person.sender_id}]: ` +
  `${person.message_count} messages, last ${minuteOf(person.last_message_at)}`;

export const getChat = defineTool({
  name: 'get_chat',
  title: 'Read a chat and its people',
  description:
    'Reads one shared chat by its chat_id: its kind, label, message count and the times of its first and last ' +
    'message, and everyone who writes in it, most active first, each with the sender_id the other tools take. ' +
    'Ostrel knows a group\u2019s people from the messages it holds: someone who never wrote is not among them.',
  input: z.strictObject({ chat_id: chatId }),
  output: z.object({
    chat_id: z.int().min(1),
    chat: ChatOut.extend({ first_message_at: z.string().nullable() })
      .nullable()
      .describe('null when no shared chat has that id'),
    people: z.array(ChatPersonOut),
    people_left_out: z.int().min(0).describe('the least active people not listed, to keep the answer short'),
  }),
  prepare(args) {
    const input = checkInput(ChatInput, { chatId: args.chat_id });
    if (!input.ok) return input;
    const id = input.value.chatId;
    return {
      ok: true,
      read(context) {
        const detail = context.reader.chatDetail(withAllowed(input.value, context));
        // An id that gives no chat is answered, not refused: the structured fields are all
        // present, with null and an empty list, so the output schema still holds.
        if (detail === null)
          return {
            structured: { chat_id: id, chat: null, people: [], people_left_out: 0 },
            text: `No shared chat has chat_id ${id}.`,
          };
        // The first message's time is added here because ChatOut is extended with it for this tool
        // only. isoTime writes it with the offset of the computer's own zone.
        const chat = {
          ...chatOut(detail.chat),
          first_message_at: detail.firstMessageAt === null ? null : isoTime(detail.firstMessageAt),
        };
        const people = chatPeopleOut(detail);
        // Both times can be null; testing them together also lets the compiler treat them as
        // strings in the other branch.
        const span =
          chat.first_message_at === null || chat.last_message_at === null
            ? 'no messages'
            : `${chat.message_count} messages from ${minuteOf(chat.first_message_at)} to ${minuteOf(chat.last_message_at)}`;
        const head = `${chat.label} (chat_id ${chat.chat_id}, ${chat.kind}): ${span}. ${people.length} people write in it, most active first:`;
        const lines = people.map(personLine);
        // The head and 200 characters for the closing sentence are set aside before the people's
        // lines are fitted, since that sentence is known only after the cut.
        const fit = linesThatFit(lines, head.length + 200);
        const left = people.length - fit;
        const note =
          left === 0
            ? []
            : [
                leftOutSentence(left, 'they are the least active; find_people finds anyone by name', [
                  'person',
                  'people',
                ]),
              ];
        // With 50 people and room for 40, both forms list the first 40 and people_left_out is 10,
        // while the head still says 50.
        return {
          structured: { chat_id: id, chat, people: people.slice(0, fit), people_left_out: left },
          text: [head, ...lines.slice(0, fit), ...note].join('\n'),
        };
      },
    };
  },
});
