/*
 * Looks people up by name and lists them with the chats they write in. The arguments are checked
 * in prepare, and the read it returns queries the reader with the context's allowed chats. The
 * result is converted once, and that one list feeds both the structured answer and the text, so
 * order and ids agree between them.
 */
import { FindPeopleInput, QUERY_LIMITS } from '@ostrel/contracts';
import { z } from 'zod';
import { minuteOf } from '../text-form.ts';
import { PersonOut, personOut } from '../views.ts';
import { checkInput, defineTool, withAllowed } from './define.ts';
import { MAX_QUERY } from './fields.ts';

/** The chats a line names, most of theirs first; the structured answer holds them all. */
const CHATS_IN_LINE = 5;

/**
 * Builds one line of the text. Someone with seven chats gets the first five named, followed by "2
 * more shared chats"; with five or fewer the closing part is dropped. The slice keeps the given
 * order, so the chats named are those at the front of the list.
 */
function personLine(person: PersonOut): string {
  const who = person.is_self ? `${person.label} (the user)` : person.label;
  const shown = person.chats.slice(0, CHATS_IN_LINE);
  const more = person.chats.length - shown.length;
  const chats = [
    ...shown.map((chat) => `${chat.label} (chat_id ${chat.chat_id}, ${chat.kind})`),
    ...(more === 0 ? [] : [`${more} more shared chats`]),
  ].join(', ');
  return (
    `- ${who} [sender_id ${person.sender_id}]: ${person.message_count} messages, last ` +
    `${minuteOf(person.last_message_at)}, in ${chats}`
  );
}

/**
 * The sender_id in each result is what the other tools take to narrow a read to one person, which
 * is why the text prints it beside the name.
 */
export const findPeople = defineTool({
  name: 'find_people',
  title: 'Find people',
  description:
    'Finds the people who write in the shared chats by name, push name or the end of their phone number: ' +
    'every word must begin a word of their name, case and accents ignored (ann smi finds Ann Smith). Gives each ' +
    'one\u2019s sender_id (for sender_id in the other tools), the shared chats they write in, and how many ' +
    `messages they wrote there and when last; most active first. At most ${MAX_QUERY} characters.`,
  input: z.strictObject({
    query: z.string().describe('Their name, or part of it.'),
    limit: z
      .int()
      .min(1)
      .max(QUERY_LIMITS.maxPeople)
      .optional()
      .describe(`The most people to give, 1 to ${QUERY_LIMITS.maxPeople}; default ${QUERY_LIMITS.defaultPeople}.`),
  }),
  output: z.object({ people: z.array(PersonOut) }),
  prepare(args) {
    // A missing limit is passed on as undefined; this tool sets no default itself.
    const input = checkInput(FindPeopleInput, { query: args.query, limit: args.limit });
    if (!input.ok) return input;
    return {
      ok: true,
      read(context) {
        // Nothing is cut to a text budget here, unlike in the message tools. The limit on people
        // and the five chats named per line are what bound the text, so raising either makes
        // answers longer.
        const people = context.reader.findPeople(withAllowed(input.value, context)).map(personOut);
        const text =
          people.length === 0
            ? `No one in the shared chats is named like "${input.value.query}".`
            : [
                `People in the shared chats named like "${input.value.query}", most active first:`,
                ...people.map(personLine),
              ].join('\n');
        return { structured: { people }, text };
      },
    };
  },
});
