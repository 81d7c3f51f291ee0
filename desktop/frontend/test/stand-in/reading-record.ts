/*
 * Keeps chats and messages in memory and answers the list, conversation and search requests from
 * them. `readingRecord` does the sorting, and the answering functions rely on it: they cut pages
 * out of ordered lists and never sort the record again. Paging works by position, not by offset,
 * with a cursor naming the last row already seen. The remaining functions build records, each
 * passing through `readingRecord`.
 */
import type { BrowseChatsResult, BrowseConversationResult, BrowseSearchResult } from '@ostrel/contracts/page';
import { NOW } from './builders.ts';

type BrowseChat = Extract<BrowseChatsResult, { ok: true }>['chats'][number];
type BrowseMessage = Extract<BrowseConversationResult, { ok: true }>['messages'][number];
type BrowseHit = Extract<BrowseSearchResult, { ok: true }>['hits'][number];
/**
 * A place in the message order: the time first, then the id for messages of the same moment.
 */
type Cursor = { at: number; messageId: number };
type Anchor = { kind: 'newest' } | { kind: 'around'; messageId: number } | { kind: 'before' | 'after'; cursor: Cursor };

/** What the stand-in reads the messages bridge from: chats newest first, each chat's messages oldest first. */
export interface ReadingRecord {
  chats: BrowseChat[];
  /**
   * A chat without messages has no entry, so readers fall back to an empty list.
   */
  messages: Map<number, BrowseMessage[]>;
  /** Messages whose saved file is still in the media folder. */
  files: Set<number>;
}

export function browseMessage(
  messageId: number,
  chatId: number,
  at: number,
  change: Partial<BrowseMessage> = {},
): BrowseMessage {
  return {
    messageId,
    chatId,
    at,
    fromMe: false,
    sender: null,
    text: `Message ${messageId}`,
    originalText: null,
    edited: false,
    deleted: false,
    attachment: null,
    transcript: null,
    ...change,
  };
}

/** A record of the given chats and messages, with each chat's list facts worked out from its messages. */
export function readingRecord(
  chats: Omit<BrowseChat, 'messageCount' | 'lastAt' | 'last'>[],
  messages: BrowseMessage[],
): ReadingRecord {
  const byChat = new Map<number, BrowseMessage[]>();
  // Sorts a copy, because `sort` works in place and the array belongs to the caller. Pushing in
  // this order leaves each chat's list sorted as well.
  for (const message of [...messages].sort(order)) {
    const list = byChat.get(message.chatId) ?? [];
    list.push(message);
    byChat.set(message.chatId, list);
  }
  const full = chats.map((chat): BrowseChat => {
    const list = byChat.get(chat.chatId) ?? [];
    // The newest message, since the list is oldest first; undefined for a chat without messages.
    const last = list.at(-1);
    return {
      ...chat,
      messageCount: list.length,
      lastAt: last?.at ?? null,
      last:
        last === undefined
          ? null
          : {
              fromMe: last.fromMe,
              sender: last.sender,
              text: last.text?.slice(0, 400) ?? null,
              attachmentKind: last.attachment?.kind ?? null,
              deleted: last.deleted,
            },
    };
  });
  // A chat without messages counts as time 0 and goes to the end; equal times are ordered by the
  // lower id. `answerChats` repeats this rule to find its place, so the two must change together.
  full.sort((a, b) => (b.lastAt ?? 0) - (a.lastAt ?? 0) || a.chatId - b.chatId);
  return { chats: full, messages: byChat, files: new Set() };
}

/**
 * The id settles equal times, so a page that ends between two messages of the same moment neither
 * repeats nor skips one.
 */
const order = (a: Cursor, b: Cursor) => a.at - b.at || a.messageId - b.messageId;

/** One page of the chat list, in the record's order, right after `after` when given. */
export function answerChats(record: ReadingRecord, request: { after?: { at: number; chatId: number }; limit: number }) {
  const { after, limit } = request;
  const at = (chat: BrowseChat) => chat.lastAt ?? 0;
  // Finds the first chat that sorts behind the cursor, which works even if the cursor's own chat
  // has moved since. After `{ at: 100, chatId: 3 }`, chat 5 at time 100 qualifies and chat 2 at
  // time 100 does not.
  const start =
    after === undefined
      ? 0
      : record.chats.findIndex((chat) => at(chat) < after.at || (at(chat) === after.at && chat.chatId > after.chatId));
  // A result of -1 means nothing is left. Passed on to `slice`, it would give the last chat again.
  const rest = start < 0 ? [] : record.chats.slice(start);
  const chats = rest.slice(0, limit);
  const last = chats.at(-1);
  return {
    ok: true,
    chats,
    next: rest.length > limit && last !== undefined ? { at: at(last), chatId: last.chatId } : null,
  };
}

/**
 * Pages are oldest first whichever way they are read. `limit` must be at least 1, because
 * `slice(-0)` returns the whole list.
 */
export function answerConversation(record: ReadingRecord, request: { chatId: number; anchor: Anchor; limit: number }) {
  // An unknown chat is answered like an empty one, not as an error.
  const all = record.messages.get(request.chatId) ?? [];
  const { anchor, limit } = request;
  switch (anchor.kind) {
    case 'newest':
      return { ok: true, messages: all.slice(-limit), moreBefore: all.length > limit, moreAfter: false };
    case 'before': {
      // Cut from the end, as the messages closest to the cursor are the last ones here.
      // `moreAfter` is null because that side was not looked at.
      const below = all.filter((m) => order(m, anchor.cursor) < 0);
      return { ok: true, messages: below.slice(-limit), moreBefore: below.length > limit, moreAfter: null };
    }
    case 'after': {
      // Here the closest messages come first, so the cut is from the front, and `moreBefore` is
      // the side left open.
      const above = all.filter((m) => order(m, anchor.cursor) > 0);
      return { ok: true, messages: above.slice(0, limit), moreBefore: null, moreAfter: above.length > limit };
    }
    case 'around': {
      const at = all.findIndex((m) => m.messageId === anchor.messageId);
      if (at < 0) return { ok: true, messages: [], moreBefore: false, moreAfter: false };
      // Half the page goes before the message. With 100 messages and a limit of 10, index 50 gives
      // 45 to 54. Index 2 has only two before it, so the end moves out to keep ten: 0 to 9. Index
      // 98 stops at the end of the list and gives seven, 93 to 99.
      const start = Math.max(0, at - Math.floor(limit / 2));
      const end = Math.min(all.length, at + (limit - (at - start)));
      return { ok: true, messages: all.slice(start, end), moreBefore: start > 0, moreAfter: end < all.length };
    }
    // A new anchor kind without a case of its own fails the type check at `satisfies never`.
    default:
      throw new Error(`unknown anchor ${String(anchor satisfies never)}`);
  }
}

/** Every word begins a word of the text, ignoring case; the marks are the words found. */
export function answerSearch(
  record: ReadingRecord,
  request: { text: string; chatId?: number; from?: number; to?: number; before?: Cursor; limit: number },
) {
  // Pieces without a letter or digit, such as a lone dash, are dropped, since they could not begin
  // a word.
  const words = request.text
    .toLowerCase()
    .split(/\s+/u)
    .filter((w) => /[\p{L}\p{N}]/u.test(w));
  // Needed because `marksOf` finds no missing word in an empty list, so each message would count
  // as a hit.
  if (words.length === 0) return { ok: true, hits: [], next: null };
  const label = new Map(record.chats.map((chat) => [chat.chatId, chat]));
  const found: BrowseHit[] = [];
  for (const [chatId, list] of record.messages) {
    if (request.chatId !== undefined && request.chatId !== chatId) continue;
    const chat = label.get(chatId);
    // Messages of a chat that is not in the list are left out, as a hit needs the chat's label and
    // kind.
    if (chat === undefined) continue;
    for (const message of list) {
      // The range includes `from` and excludes `to`, so adjoining ranges share no message.
      if (request.from !== undefined && message.at < request.from) continue;
      if (request.to !== undefined && message.at >= request.to) continue;
      // Hits run newest first, so the next page holds only messages strictly older than the
      // cursor.
      if (request.before !== undefined && order(message, request.before) >= 0) continue;
      // All the words must occur in the same field: one in the text and another in the transcript
      // do not make a hit.
      const marks = marksOf(message.text ?? '', words);
      const transcriptMarks = marksOf(message.transcript ?? '', words);
      if (marks === null && transcriptMarks === null) continue;
      found.push({
        ...message,
        chatLabel: chat.label,
        chatKind: chat.kind,
        marks: marks ?? [],
        transcriptMarks: transcriptMarks ?? [],
      });
    }
  }
  // The swapped arguments turn the oldest-first order into newest first.
  found.sort((a, b) => order(b, a));
  const hits = found.slice(0, request.limit);
  const last = hits.at(-1);
  return {
    ok: true,
    hits,
    next: found.length > request.limit && last !== undefined ? { at: last.at, messageId: last.messageId } : null,
  };
}

/**
 * Null means that some word is missing, which is different from an empty list of marks.
 */
function marksOf(text: string, words: string[]): { start: number; end: number }[] | null {
  const lower = text.toLowerCase();
  const marks: { start: number; end: number }[] = [];
  for (const word of words) {
    // Letters and digits are matched by Unicode class because `\b` knows only ASCII words, and the
    // word is escaped so that its signs are taken literally. Only the first occurrence is marked.
    const at = new RegExp(`(^|[^\\p{L}\\p{N}])${word.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&')}`, 'u').exec(lower);
    if (at === null) return null;
    // The match includes the character before the word, so its length is added. For `tent` in `the
    // tent.` the match begins at 3, and the mark runs from 4 to 8.
    const start = at.index + (at[1]?.length ?? 0);
    marks.push({ start, end: start + word.length });
  }
  // Words are looked up in the order typed, while the marks are answered in the order of the text.
  return marks.sort((a, b) => a.start - b.start);
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** A small record for the preview and the tests: a group, two direct chats and every kind of row. */
export function sampleRecord(): ReadingRecord {
  const start = NOW - 2 * DAY;
  const messages: BrowseMessage[] = [
    browseMessage(1, 10, start, { sender: 'Ana', text: 'Are we still on for the lake trip on Saturday? 🏕️' }),
    browseMessage(2, 10, start + 2 * MINUTE, { fromMe: true, text: 'Yes! I will bring the tent. ⛺👍' }),
    browseMessage(3, 10, start + 3 * MINUTE, { sender: 'Bruno', text: 'Route:\nnorth gate, then the ridge path.' }),
    browseMessage(4, 10, start + 30 * MINUTE, {
      sender: 'Ana',
      text: 'Meeting at 8, not 7.',
      originalText: 'Meeting at 7.',
      edited: true,
    }),
    browseMessage(5, 10, start + DAY, {
      sender: 'Bruno',
      text: null,
      attachment: { kind: 'image', name: 'ridge-view.jpg', saved: true },
    }),
    browseMessage(6, 10, start + DAY + MINUTE, {
      sender: 'Bruno',
      text: null,
      attachment: { kind: 'ptt', name: null, saved: true },
      transcript: 'The tent fits four people and the stove.',
    }),
    browseMessage(7, 10, NOW - 20 * MINUTE, {
      sender: 'Carla',
      text: 'I deleted this by mistake, sorry about the tent.',
      deleted: true,
    }),
    browseMessage(8, 11, NOW - 3 * DAY, { text: 'The invoice is in the shared folder.' }),
    browseMessage(9, 11, NOW - 5 * MINUTE, { fromMe: true, text: 'Thanks, <b>paid</b> today.' }),
    browseMessage(10, 12, NOW - 40 * DAY, { text: 'مرحبا، هل وصلت الخيمة؟' }),
  ];
  // The latest messages are 5 minutes, 20 minutes and 40 days old, so the list reads 11, 10, 12.
  const record = readingRecord(
    [
      { chatId: 10, kind: 'group', label: 'Lake trip' },
      { chatId: 11, kind: 'direct', label: 'Dário Silva' },
      { chatId: 12, kind: 'direct', label: 'سارة' },
    ],
    messages,
  );
  // Messages 5 and 6 both say `saved`, but only the image is listed here, so the voice message
  // stands for a file that is gone.
  record.files.add(5);
  return record;
}

/** The record after one more message arrived in a chat, now its newest. */
export function withNewMessage(record: ReadingRecord, chatId: number, text: string): ReadingRecord {
  const all = [...record.messages.values()].flat();
  // Ids are unique across chats, so the highest of the whole record counts. The leading 0 makes
  // the first id 1 when there are no messages.
  const next = Math.max(0, ...all.map((m) => m.messageId)) + 1;
  // Drops the count and the last message, which `readingRecord` works out again.
  const chats = record.chats.map(({ chatId: id, kind, label }) => ({ chatId: id, kind, label }));
  const grown = readingRecord(chats, [...all, browseMessage(next, chatId, NOW, { text })]);
  // The set of files is shared with the old record, not copied, so a later addition shows in both.
  return { ...grown, files: record.files };
}

/** A large record for the benchmark: many chats of a few messages each and one long conversation. */
export function largeRecord(chats: number, conversation: number): ReadingRecord {
  const messages: BrowseMessage[] = [];
  // One message a minute with ids from 1, the last of them a minute before `NOW`.
  for (let i = 0; i < conversation; i += 1) {
    messages.push(
      browseMessage(i + 1, 1, NOW - (conversation - i) * MINUTE, {
        fromMe: i % 3 === 0,
        sender: i % 3 === 0 ? null : `Person ${i % 7}`,
        text: `Line ${i + 1} of the long conversation about the harbour, the boats and the tide${i % 10 === 0 ? '\nwith a second line' : ''}.`,
      }),
    );
  }
  const list: Omit<BrowseChat, 'messageCount' | 'lastAt' | 'last'>[] = [
    { chatId: 1, kind: 'group', label: 'Harbour crew' },
  ];
  // Starts at 2 because chat 1 is the long conversation, which `chats` counts too.
  for (let c = 2; c <= chats; c += 1) {
    list.push({ chatId: c, kind: c % 4 === 0 ? 'group' : 'direct', label: `Chat ${c}` });
    // Ids continue above those of the conversation. Each of these chats gets one message, older
    // than the whole conversation and a minute older per chat, so the list comes out in id order.
    messages.push(
      browseMessage(conversation + c, c, NOW - conversation * MINUTE - c * MINUTE, { text: `Hello from chat ${c}` }),
    );
  }
  return readingRecord(list, messages);
}
