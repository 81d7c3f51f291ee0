/*
 * Runs the chat list, search and message readers against a small record seeded afresh for each
 * test. Two chats hold matching messages at the same times, so a reader that forgot its allowlist
 * would show the second chat's rows next to the first's. The tests then cover refused inputs,
 * ranking, paging by offset and by cursor, and which stubs count as visible messages. Expected ids
 * come from the seed, so changing its times or texts shifts many expectations at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempDir } from '../../testing/temp-dir.ts';
import { hashOf } from '../../testing/hash.ts';
import { RecordFixture, pathOf } from '../../testing/record-fixture.ts';
import { listAllChatsUnrestricted, listChats } from './list-chats.ts';
import { messageById, messageMediaFile, messagesInRange, recentMessages } from './messages.ts';
import { searchMessages } from './search-messages.ts';

// Chat A is allowed, chat B never is; B holds a twin of everything A holds.
interface Seeded {
  a: number;
  b: number;
  ann: number;
  bob: number;
  aText: number;
  bText: number;
  aVoice: number;
  bVoice: number;
  /**
   * A stub marked revoked is visible: the readers show it as a deleted message with no text or
   * type.
   */
  aDeletedStub: number;
  /**
   * A stub without a deletion stays hidden from the readers, and counts neither as a message nor
   * as activity.
   */
  aReactionStub: number;
}

/**
 * Times are small round numbers so that ranges can be read off directly: texts at 1000, voice
 * notes at 2000, deletion stubs at 3000. The reaction stub at 3500 is the latest row of chat A, so
 * any reader that let it through would show it at the end of a range or as the last activity.
 */
function seed(f: RecordFixture): Seeded {
  const ann = f.sender('Ann');
  const bob = f.sender('Bob');
  const a = f.directChat(ann);
  const b = f.namedChat('group', '120363000000000001@g.us', 'Secret team');
  const aText = f.message({ chat: a, sender: ann, text: 'Meet at the Café at noon', sortAt: 1000 });
  const bText = f.message({ chat: b, sender: bob, text: 'Meet at the Café at noon', sortAt: 1000 });
  // A voice note has no text of its own, so a search can reach it only through its transcript.
  const aVoice = f.message({ chat: a, sender: ann, text: null, type: 'ptt', sortAt: 2000 });
  const bVoice = f.message({ chat: b, sender: bob, text: null, type: 'ptt', sortAt: 2000 });
  f.media(aVoice, { sha256: hashOf(1), mimetype: 'audio/ogg', bytes: 42, verified: true });
  f.media(bVoice, { sha256: hashOf(1), mimetype: 'audio/ogg', bytes: 42 });
  // The transcript belongs to the file's hash, not to a message. Both voice notes carry hashOf(1),
  // so this one row serves both.
  f.transcript(hashOf(1), 'see you at the cafe later');
  const aDeletedStub = f.message({ chat: a, isStub: true, revoked: true, sortAt: 3000 });
  const aReactionStub = f.message({ chat: a, isStub: true, sortAt: 3500 });
  f.message({ chat: b, isStub: true, revoked: true, sortAt: 3000 });
  return { a, b, ann, bob, aText, bText, aVoice, bVoice, aDeletedStub, aReactionStub };
}

const tempPath = useTempDir();
let f: RecordFixture;
let s: Seeded;
// Each test gets its own record, so messages and merges added in one cannot change the counts in
// another.
beforeEach(() => {
  f = new RecordFixture(tempPath());
  s = seed(f);
});
afterEach(() => f.close());

/**
 * Keeps the order of the views, so tests of ranking compare it directly, and tests that care only
 * about membership sort the ids first.
 */
const ids = (views: readonly { messageId: number }[]) => views.map((v) => v.messageId);

/** The messages of a search's page. */
function search(db: RecordFixture['db'], input: Record<string, unknown>) {
  const answer = searchMessages(db, input);
  // A refused cursor comes back as a value rather than an exception. Throwing here keeps it from
  // passing for an empty page and narrows the type for the next line.
  if (!answer.ok) throw new Error('the search refused its cursor');
  return answer.messages;
}

describe('the allowlist holds inside every statement', () => {
  it('never gives anything of a chat that is not allowed, even named directly', () => {
    const allowed = [s.a];
    expect(listChats(f.db, { allowedChatIds: allowed }).chats.map((c) => c.chatId)).toEqual([s.a]);
    // The total must be 0 as well: a count that included the hidden chat would reveal that its
    // label matches.
    expect(listChats(f.db, { allowedChatIds: allowed, query: 'secret' }).total).toBe(0);
    expect(ids(search(f.db, { allowedChatIds: allowed, query: 'cafe' })).sort((a, b) => a - b)).toEqual([
      s.aText,
      s.aVoice,
    ]);
    // Naming a chat outside the allowlist gives the same empty answer as a chat without matches,
    // not an error.
    expect(search(f.db, { allowedChatIds: allowed, query: 'cafe', chatId: s.b })).toEqual([]);
    expect(recentMessages(f.db, { allowedChatIds: allowed, chatId: s.b })).toEqual([]);
    expect(messagesInRange(f.db, { allowedChatIds: allowed, from: 0, to: 10_000, chatId: s.b })).toEqual({
      messages: [],
      nextCursor: null,
    });
    // Three of chat A's four rows: the reaction stub lies inside the range but is not visible.
    expect(ids(messagesInRange(f.db, { allowedChatIds: allowed, from: 0, to: 10_000 }).messages)).toEqual([
      s.aText,
      s.aVoice,
      s.aDeletedStub,
    ]);
    // Null is also the answer for an id that does not exist, so a caller cannot tell the two cases
    // apart.
    expect(messageById(f.db, { allowedChatIds: allowed, messageId: s.bText })).toBeNull();
    expect(messageMediaFile(f.db, { allowedChatIds: allowed, messageId: s.bVoice })).toBeNull();
  });

  // An empty list means that nothing is allowed. It must not be read as the absence of a
  // restriction, even though the chat and message ids asked for here exist.
  it('gives nothing at all for an empty allowed list', () => {
    const none: number[] = [];
    expect(listChats(f.db, { allowedChatIds: none })).toEqual({ chats: [], total: 0 });
    expect(search(f.db, { allowedChatIds: none, query: 'cafe' })).toEqual([]);
    expect(recentMessages(f.db, { allowedChatIds: none, chatId: s.a })).toEqual([]);
    expect(messagesInRange(f.db, { allowedChatIds: none, from: 0, to: 10_000 }).messages).toEqual([]);
    expect(messageById(f.db, { allowedChatIds: none, messageId: s.aText })).toBeNull();
    expect(messageMediaFile(f.db, { allowedChatIds: none, messageId: s.aVoice })).toBeNull();
  });

  it('lists every chat not merged away only for the administration tool', () => {
    const merged = f.namedChat('group', '120363000000000002@g.us', 'Old');
    // Merging "Old" into chat B takes it off the list, while B itself stays. No allowlist is
    // passed, so both seeded chats appear.
    f.mergeChat(merged, s.b);
    expect(listAllChatsUnrestricted(f.db).map((c) => c.chatId)).toEqual([s.a, s.b]);
  });
});

describe('inputs above their limits are refused, never cut down', () => {
  const tooMany = Array.from({ length: 10_001 }, (_, i) => i + 1);
  // The calls are wrapped in functions because f is assigned in beforeEach, long after this table
  // is built. Limits are tested from below too: a limit of 0 and a message id of 0 are refused.
  // The cursor "1" lacks the dot and the message id that follow the time in a real one.
  it.each([
    ['listChats', () => listChats(f.db, { allowedChatIds: [1], limit: 201 })],
    ['listChats', () => listChats(f.db, { allowedChatIds: tooMany })],
    ['listChats', () => listChats(f.db, { allowedChatIds: [1], query: 'q'.repeat(501) })],
    ['searchMessages', () => searchMessages(f.db, { allowedChatIds: [1], query: 'cafe', limit: 201 })],
    ['searchMessages', () => searchMessages(f.db, { allowedChatIds: [1], query: 'q'.repeat(501) })],
    ['searchMessages', () => searchMessages(f.db, { allowedChatIds: tooMany, query: 'cafe' })],
    ['recentMessages', () => recentMessages(f.db, { allowedChatIds: [1], chatId: 1, limit: 0 })],
    ['messagesInRange', () => messagesInRange(f.db, { allowedChatIds: [1], from: 0, to: 1, limit: 500 })],
    ['messagesInRange', () => messagesInRange(f.db, { allowedChatIds: [1], from: 0, to: 1, cursor: '1' })],
    ['messageById', () => messageById(f.db, { allowedChatIds: [1], messageId: 0 })],
    ['messageMediaFile', () => messageMediaFile(f.db, { allowedChatIds: tooMany, messageId: 1 })],
  ])('%s', (_name, call) => {
    expect(call).toThrow();
  });
});

describe('listChats', () => {
  it('finds a chat labelled Café by cafe, case- and accent-blind', () => {
    const cafe = f.namedChat('group', '120363000000000003@g.us', 'Café Crew');
    const allowed = [s.a, s.b, cafe];
    expect(listChats(f.db, { allowedChatIds: allowed, query: 'CAFE' }).chats.map((c) => c.label)).toEqual([
      'Café Crew',
    ]);
    // A lone combining accent folds to an empty needle, which keeps every allowed chat instead of
    // none.
    expect(listChats(f.db, { allowedChatIds: allowed, query: '\u0301' }).total).toBe(3);
  });

  it('pages the matches, latest activity first and empty chats last, and counts them all', () => {
    const empty = f.namedChat('group', '120363000000000004@g.us', 'Quiet');
    const allowed = [empty, s.a, s.b];
    // Chats A and B are both last active at 3000 and A comes first, so skipping one gives B. The
    // total stays 3 because it is counted before the page is cut out.
    const page = listChats(f.db, { allowedChatIds: allowed, offset: 1, limit: 1 });
    expect(page.total).toBe(3);
    expect(page.chats.map((c) => c.chatId)).toEqual([s.b]);
    // Chat A counts 3 messages, last at 3000, although it has a fourth row at 3500: the reaction
    // stub is left out of both figures.
    expect(listChats(f.db, { allowedChatIds: allowed }).chats).toEqual([
      { chatId: s.a, kind: 'direct', label: 'Ann', messageCount: 3, lastMessageAt: 3000 },
      { chatId: s.b, kind: 'group', label: 'Secret team', messageCount: 3, lastMessageAt: 3000 },
      { chatId: empty, kind: 'group', label: 'Quiet', messageCount: 0, lastMessageAt: null },
    ]);
    // An offset past the last match gives an empty page that still reports the full total.
    expect(listChats(f.db, { allowedChatIds: allowed, offset: 9 })).toEqual({ chats: [], total: 3 });
  });
});

describe('searchMessages', () => {
  // A function, because s is set only in beforeEach, after this block has been collected.
  const all = () => [s.a, s.b];

  it('ranks a text hit before a transcript-only hit, whatever their ranks and times', () => {
    // The transcript repeats the word, which ranks it better, and it is newer.
    const voice = f.message({ chat: s.a, text: null, type: 'ptt', sortAt: 9000 });
    f.media(voice, { sha256: hashOf(2) });
    f.transcript(hashOf(2), 'parcel parcel parcel');
    // The text hit is at a disadvantage in both respects, with one mention in a longer message and
    // a time of 10 against 9000. It still comes first, so the kind of hit is compared before rank
    // and time.
    const text = f.message({ chat: s.a, text: 'a long message that also mentions the parcel once', sortAt: 10 });
    expect(ids(search(f.db, { allowedChatIds: all(), query: 'parcel' }))).toEqual([text, voice]);
  });

  it('orders text hits by rank, then newest first', () => {
    const once = f.message({ chat: s.a, text: 'zebra and more words around it', sortAt: 5000 });
    const twice = f.message({ chat: s.a, text: 'zebra zebra', sortAt: 100 });
    const sameOld = f.message({ chat: s.a, text: 'zebra zebra', sortAt: 50 });
    // The two "zebra zebra" messages rank equally, so time decides between them: 100 before 50.
    // The single mention is the newest at 5000 and still comes last, since rank is compared before
    // time.
    expect(ids(search(f.db, { allowedChatIds: all(), query: 'zebra' }))).toEqual([twice, sameOld, once]);
  });

  it('shows the same transcript on a voice note forwarded to two chats', () => {
    const views = search(f.db, { allowedChatIds: all(), query: 'later' });
    expect(ids(views).sort((a, b) => a - b)).toEqual([s.aVoice, s.bVoice]);
    expect(views.map((v) => v.media?.transcript)).toEqual(['see you at the cafe later', 'see you at the cafe later']);
  });

  // The counts follow from the seed. "cafe" occurs in two texts and, through the shared
  // transcript, in two voice notes, so the prefix finds 4. "noon" is only in the texts, so both
  // words together find 2. OR counts as one more word to find, and no message holds it.
  it.each([
    ['all words are needed', 'cafe noon', 2],
    ['a word ending in * is a prefix', 'caf*', 4],
    ['a plain word is a whole token', 'caf', 0],
    ['punctuation only gives nothing', '!!! ...', 0],
    ['syntax is searched as text', 'cafe OR zzz', 0],
    ['a column filter is searched as text', 'current_text:cafe', 0],
  ])('%s: %s', (_name, query, count) => {
    expect(search(f.db, { allowedChatIds: all(), query })).toHaveLength(count);
  });

  it('keeps only the chat, sender and time asked for, and at most the limit', () => {
    const allowed = all();
    expect(ids(search(f.db, { allowedChatIds: allowed, query: 'cafe', chatId: s.b })).sort((a, b) => a - b)).toEqual([
      s.bText,
      s.bVoice,
    ]);
    expect(
      ids(search(f.db, { allowedChatIds: allowed, query: 'cafe', senderId: s.ann })).sort((a, b) => a - b),
    ).toEqual([s.aText, s.aVoice]);
    // The upper bound is exclusive: the voice notes at exactly 2000 fall out, and the texts at
    // exactly 1000 stay in.
    expect(
      ids(search(f.db, { allowedChatIds: allowed, query: 'cafe', from: 1000, to: 2000 })).sort((a, b) => a - b),
    ).toEqual([s.aText, s.bText]);
    // Without the limit the same query finds 4 messages.
    expect(search(f.db, { allowedChatIds: allowed, query: 'cafe', limit: 3 })).toHaveLength(3);
  });

  it('finds a deleted message by its last known text, and never a stub without text', () => {
    // Revoking a stored message keeps its text, so it stays searchable and is only marked as
    // revoked. A deletion stub never had a text to find.
    f.revoke(s.aText, 4000);
    const [view] = search(f.db, { allowedChatIds: [s.a], query: 'noon' });
    expect(view).toMatchObject({ messageId: s.aText, revoked: true, text: 'Meet at the Café at noon' });
  });
});

describe('recentMessages', () => {
  it('gives the newest visible messages oldest first, with a deletion stub as deleted', () => {
    // The limit picks the newest two, the stub at 3000 and the voice note at 2000, and the result
    // is then reversed. Cutting after sorting oldest first would give the text at 1000 instead.
    const views = recentMessages(f.db, { allowedChatIds: [s.a], chatId: s.a, limit: 2 });
    expect(ids(views)).toEqual([s.aVoice, s.aDeletedStub]);
    expect(views[1]).toMatchObject({ revoked: true, text: null, type: null });
    expect(ids(recentMessages(f.db, { allowedChatIds: [s.a], chatId: s.a }))).not.toContain(s.aReactionStub);
  });
});

describe('messagesInRange', () => {
  it('continues strictly after the cursor, also across equal times', () => {
    // Three messages share one time, so with pages of two a page break falls among them. The time
    // alone cannot mark that place, which is why the cursor also carries the message id.
    const same = [1, 2, 3].map(() => f.message({ chat: s.a, text: 'same time', sortAt: 5000 }));
    // The range end is exclusive, so 5001 is needed to include the messages at 5000.
    const input = { allowedChatIds: [s.a], from: 1000, to: 5001, limit: 2 };
    const first = messagesInRange(f.db, input);
    expect(ids(first.messages)).toEqual([s.aText, s.aVoice]);
    // The cursor is the time and id of the last message on the page, joined by a dot.
    expect(first.nextCursor).toBe(`2000.${s.aVoice}`);
    const second = messagesInRange(f.db, { ...input, cursor: first.nextCursor ?? undefined });
    // This page ends on the first of the equal times. The next must resume at the same time with a
    // higher id: comparing times alone would either repeat this message or skip the other two.
    expect(ids(second.messages)).toEqual([s.aDeletedStub, same[0]]);
    const third = messagesInRange(f.db, { ...input, cursor: second.nextCursor ?? undefined });
    expect(ids(third.messages)).toEqual([same[1], same[2]]);
    // Two messages remain for a limit of two. The reader asks for one row more than the limit and
    // gives a cursor only if that row arrives.
    expect(third.nextCursor).toBeNull();
  });

  it('gives no cursor for exactly a limit of messages, and nothing for an empty range', () => {
    // Chat A has exactly 3 visible messages. The reader asks for 4 rows and gets 3, so no cursor
    // leads to an empty last page.
    expect(messagesInRange(f.db, { allowedChatIds: [s.a], from: 0, to: 10_000, limit: 3 }).nextCursor).toBeNull();
    expect(messagesInRange(f.db, { allowedChatIds: [s.a], from: 2000, to: 2000 })).toEqual({
      messages: [],
      nextCursor: null,
    });
    expect(ids(messagesInRange(f.db, { allowedChatIds: [s.a], from: 1000, to: 2000 }).messages)).toEqual([s.aText]);
  });

  it('reads a cursor past double precision without losing its digits', () => {
    // This time is 2 to the power 53 plus 1, the first whole number a double cannot hold. It lies
    // after every seeded message, so the page is empty even though the range itself covers them.
    const page = messagesInRange(f.db, { allowedChatIds: [s.a], from: 0, to: 10_000, cursor: '9007199254740993.1' });
    expect(page.messages).toEqual([]);
  });
});

describe('messageById and messageMediaFile', () => {
  it('gives one visible message with its stored file', () => {
    expect(messageById(f.db, { allowedChatIds: [s.a], messageId: s.aVoice })).toMatchObject({
      messageId: s.aVoice,
      sender: { senderId: s.ann, label: 'Ann', isSelf: false },
      media: {
        kind: 'ptt',
        download: 'stored',
        hasFile: true,
        path: pathOf(hashOf(1)),
        transcript: 'see you at the cafe later',
      },
    });
    // Bytes, type and the verified mark come from the seeded media row, and the path follows from
    // the hash.
    expect(messageMediaFile(f.db, { allowedChatIds: [s.a], messageId: s.aVoice })).toEqual({
      messageId: s.aVoice,
      chatId: s.a,
      kind: 'ptt',
      mimetype: 'audio/ogg',
      filename: null,
      bytes: 42,
      sha256: hashOf(1),
      path: pathOf(hashOf(1)),
      verified: true,
    });
  });

  it('gives null for a stub that records no deletion, and no file for a failed download', () => {
    expect(messageById(f.db, { allowedChatIds: [s.a], messageId: s.aReactionStub })).toBeNull();
    expect(messageById(f.db, { allowedChatIds: [s.a], messageId: s.aDeletedStub })).toMatchObject({ revoked: true });
    const failed = f.message({ chat: s.a, type: 'image' });
    f.media(failed, { kind: 'image', outcome: 'failed' });
    // Null covers different cases alike: a download that failed, and on the next line a message
    // that never had an attachment.
    expect(messageMediaFile(f.db, { allowedChatIds: [s.a], messageId: failed })).toBeNull();
    expect(messageMediaFile(f.db, { allowedChatIds: [s.a], messageId: s.aText })).toBeNull();
    expect(messageById(f.db, { allowedChatIds: [s.a], messageId: 999 })).toBeNull();
  });
});
