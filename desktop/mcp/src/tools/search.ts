/*
 * Searches messages by words and gives one page of matches with a total and a cursor. Arguments
 * are checked in prepare, and the returned read either refuses an outdated cursor or labels the
 * matches and fits them into the text. The store's cursor marks the end of the page it returned,
 * not the last message that fitted. A cut page therefore gives no cursor, and its text asks for
 * the same page again with a smaller limit.
 */
import { SearchMessagesInput } from '@ostrel/contracts';
import { z } from 'zod';
import { MessageOut } from '../views.ts';
import { fitMessages } from './answer.ts';
import { checkInput, defineTool, readTimes, withAllowed } from './define.ts';
import { chatId, fromMe, limit, MAX_QUERY, senderId, time } from './fields.ts';
import { withChatLabels } from './labels.ts';
import { narrowedBy, usedRange } from './narrowing.ts';

/**
 * Used here only in wording: the description, the output schema and the heading. The counting is
 * done by the reader, so this must agree with the point where the reader stops, or the texts state
 * a wrong bound.
 */
const TOTAL_CAP = 10_000;

/** Said when a search with a word a model takes for syntax finds nothing. */
export const NO_SYNTAX =
  'There is no query syntax: every word must appear; `word*` matches a prefix. ' +
  'OR, AND and NOT are searched as words: search once for each alternative instead.';

export const STALE_CURSOR =
  'That cursor no longer fits: the record changed since the search that gave it (new or edited messages, ' +
  'transcripts or file names, or other chats shared), or it belongs to a search with other arguments. ' +
  'Search again without a cursor.';

/**
 * Matches the operators only in capitals and as separate words: "cat OR dog" matches, "cat or dog"
 * and "ORDER" do not. It has no global flag, so repeated tests carry no position over from one
 * query to the next.
 */
const SYNTAX_WORD = /(?:^|\s)(?:OR|AND|NOT)(?=\s|$)/;

export const searchMessages = defineTool({
  name: 'search_messages',
  title: 'Search shared messages',
  description:
    'Searches the messages of the shared chats by words, in their text, the transcripts of voice notes and ' +
    'audio, and the names of files and documents; best matches first (text matches, then transcript ' +
    'matches, then file-name matches). Every word must occur as a whole word, case and accents ignored; a ' +
    'word ending in * matches as a prefix (plan* finds plans and planning). There is no other query syntax ' +
    `(OR, AND and NOT are words too); at most ${MAX_QUERY} characters. Narrow it with chat_id, sender_id, ` +
    'from (inclusive) and to (exclusive). Answers total, the number of matches (exact up to ' +
    `${TOTAL_CAP.toLocaleString('en-US')}; above that total_is_lower_bound is true), and next_cursor: pass it ` +
    'back as cursor, with the same other arguments, for the next page; it is null on the last page. Pages ' +
    'never overlap. A cursor is refused once the record changed after it was made (new or edited messages, ' +
    'transcripts or file names, or other chats shared): then search again without it.',
  input: z.strictObject({
    query: z.string().describe('The words to find.'),
    chat_id: chatId.optional(),
    sender_id: senderId.optional(),
    from_me: fromMe.optional(),
    from: time('Only messages at or after this time').optional(),
    to: time('Only messages before this time').optional(),
    limit: limit(50, 'messages'),
    cursor: z.string().optional().describe('The next_cursor of the previous page of the same search.'),
  }),
  output: z.object({
    messages: z.array(MessageOut),
    total: z.int().min(0).describe(`matching messages, counted up to ${TOTAL_CAP}`),
    total_is_lower_bound: z.boolean().describe(`true when more than ${TOTAL_CAP} messages match`),
    next_cursor: z.string().nullable().describe('pass as cursor for the next page; null when none follows'),
  }),
  prepare(args) {
    const times = readTimes({ from: args.from, to: args.to });
    if (!times.ok) return times;
    // The cursor goes on exactly as the client gave it; unlike the range tool, this one neither
    // wraps nor unwraps.
    const input = checkInput(SearchMessagesInput, {
      query: args.query,
      chatId: args.chat_id,
      senderId: args.sender_id,
      fromMe: args.from_me,
      ...times.value,
      limit: args.limit,
      cursor: args.cursor,
    });
    if (!input.ok) return input;
    const query = input.value.query;
    return {
      ok: true,
      read(context) {
        const answer = context.reader.searchMessages(withAllowed(input.value, context));
        // The only failure the reader reports here is answered as an outdated cursor, as a refusal
        // and not as an empty result, so the model does not take it for "nothing found".
        if (!answer.ok) return { refusal: STALE_CURSOR };
        const messages = withChatLabels(context, answer.messages);
        const structured = {
          messages,
          total: answer.total,
          total_is_lower_bound: answer.totalIsLowerBound,
          next_cursor: answer.nextCursor,
        };
        const within = `${narrowedBy(args)}${usedRange(input.value)}`;
        if (messages.length === 0) {
          // answer.before counts the matches ahead of this page. Zero means the search found
          // nothing at all; above zero, earlier pages had matches and this one lies past the end.
          const none =
            answer.before === 0
              ? `No shared message matches "${query}"${within}.`
              : `No more shared messages match "${query}"${within}.`;
          return { structured, text: SYNTAX_WORD.test(query) ? `${none} ${NO_SYNTAX}` : none };
        }
        const of = answer.totalIsLowerBound
          ? `more than ${TOTAL_CAP.toLocaleString('en-US')}`
          : answer.total.toLocaleString('en-US');
        // Takes the number of messages shown because that is final only after fitting. With 50
        // matches before and 50 shown it says "matches 51–100"; if only 30 fit, it must say
        // "matches 51–80".
        const headOf = (n: number) =>
          `${n} of ${of} shared messages match "${query}"${within} (matches ${answer.before + 1}–${answer.before + n}), best first:`;
        const more = answer.nextCursor === null ? [] : [`More: call again with cursor "${answer.nextCursor}".`];
        // The cursor this call was made with, not the next one: a cut page has to be read again
        // from its own start.
        const again = args.cursor === undefined ? 'without a cursor' : `with cursor "${args.cursor}"`;
        const fitted = fitMessages(
          headOf(messages.length),
          messages,
          more,
          (last) => `call again ${again} and limit ${messages.indexOf(last) + 1}, then page on with its next_cursor`,
        );
        if (fitted.firstLeftOut === undefined) return { structured, text: fitted.text };
        // The store's next cursor would pass over what was left out, so the text tells how to read it.
        const [, ...rest] = fitted.text.split('\n');
        return {
          structured: { ...structured, messages: fitted.kept, next_cursor: null },
          text: [headOf(fitted.kept.length), ...rest].join('\n'),
        };
      },
    };
  },
});
