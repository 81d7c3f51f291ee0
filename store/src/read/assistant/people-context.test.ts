/*
 * Checks that reads of people, message context, single sides, attachments, search and chat detail
 * answer from the allowed chats alone. A seeded record is opened before each test and closed after
 * it, and the tests reach its row ids through s. With the family and direct chats allowed, nothing
 * from the secret chat may show in an answer or a count. The last group looks at query plans
 * instead, and pins the index behind three of the statements.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHAT_SENDERS, SENDER_ACTIVITY, SENDER_TOTALS } from '../../sql/read-assistant/index.ts';
import { queryPlan } from '../../testing/query-plan.ts';
import { useTempDir } from '../../testing/temp-dir.ts';
import { RecordFixture } from '../../testing/record-fixture.ts';
import { messageContext, messagesByIds, messagesInRange, recentMessages } from './messages.ts';
import { chatDetail, findPeople } from './people.ts';
import { searchMessages } from './search-messages.ts';

// Shared: the family group and Ann's direct chat. Never shared: the secret group, where only Zoë writes.
const tempPath = useTempDir();
let f: RecordFixture;
let s: ReturnType<typeof seed>;

function seed(fx: RecordFixture) {
  const me = fx.sender('Me', true);
  const ann = fx.sender('Ann Smith');
  const bob = fx.sender('+…1234');
  const zoe = fx.sender('Zoë Hidden');
  const name = (sender: number, value: string) =>
    fx.db.run(
      "INSERT INTO sender_names (sender_id, source, name, first_seen_at, last_seen_at) VALUES (?, 'push', ?, 1, 1)",
      sender,
      value,
    );
  name(bob, 'Roberto Muñoz');
  name(zoe, 'Zoë');
  const family = fx.namedChat('group', '120363000000000001@g.us', 'Family');
  const direct = fx.directChat(ann);
  const secret = fx.namedChat('group', '120363000000000002@g.us', 'Secret');
  // The text is derived from the time, so t3000 picks out one message. extra is spread last so
  // that a caller can replace a default, as the attachment messages do with text: null.
  const m = (chat: number, sender: number, sortAt: number, extra: Record<string, unknown> = {}) =>
    fx.message({ chat, sender, sortAt, fromMe: sender === me, text: `t${sortAt}`, ...extra });
  const f1 = m(family, ann, 1000);
  const f2 = m(family, bob, 2000, { waId: 'F2' });
  const f3 = m(family, me, 3000, { quotedWaId: 'F2' });
  const f4 = m(family, ann, 4000, { type: 'image', text: null });
  fx.media(f4, { kind: 'image', mimetype: 'image/jpeg', filename: 'beach.jpg' });
  // Has the same time as f4, so wherever both are expected their order rests on something other
  // than sortAt: f5 counts as the newer.
  const f5 = m(family, bob, 4000, { type: 'document', text: null });
  fx.media(f5, { kind: 'document', filename: 'Invoice.pdf' });
  const d1 = m(direct, ann, 1500);
  const d2 = m(direct, me, 2500, { type: 'ptt', text: null });
  const h1 = m(secret, zoe, 1200);
  // Puts ann in the unshared chat too: her expected count of 3 (f1, f4, d1) would become 4 if this
  // row leaked into the totals.
  const h2 = m(secret, ann, 1300);
  return { me, ann, bob, zoe, family, direct, secret, f1, f2, f3, f4, f5, d1, d2, h1, h2 };
}

beforeEach(() => {
  f = new RecordFixture(tempPath());
  s = seed(f);
});
afterEach(() => f.close());

const ids = (views: readonly { messageId: number }[]) => views.map((v) => v.messageId);
/**
 * A function, because s is assigned only in beforeEach. The it.each tables are built earlier,
 * while tests are collected, and so hold plain values instead of seeded ids.
 */
const shared = () => [s.family, s.direct];

describe('findPeople', () => {
  // The nn row passes the quick substring check in findPeople, as ann contains it, and is dropped
  // only because no word starts with it. The zoe row does match by name; she drops out later, when
  // SENDER_TOTALS gives no row for her in the allowed chats.
  it.each([
    ['a first name', 'ann', ['Ann Smith']],
    ['every word a prefix, in any order', 'smi an', ['Ann Smith']],
    ['a push name, accents and case ignored', 'ROBERTO munoz', ['+…1234']],
    ['the digits of a masked number', '1234', ['+…1234']],
    ['a word that only starts inside a name', 'nn', []],
    ['a person seen only in an unshared chat', 'zoe', []],
  ])('finds by %s', (_, query, labels) => {
    expect(findPeople(f.db, { allowedChatIds: shared(), query }).map((p) => p.label)).toEqual(labels);
  });

  it('counts over the shared chats alone and names the chats they write in, most of theirs first', () => {
    expect(findPeople(f.db, { allowedChatIds: shared(), query: 'ann' })).toEqual([
      {
        senderId: s.ann,
        label: 'Ann Smith',
        isSelf: false,
        chats: [
          { chatId: s.family, label: 'Family', kind: 'group' },
          { chatId: s.direct, label: 'Ann Smith', kind: 'direct' },
        ],
        messageCount: 3,
        lastMessageAt: 4000,
      },
    ]);
    expect(findPeople(f.db, { allowedChatIds: [s.direct], query: 'ann' })[0]).toMatchObject({
      chats: [{ chatId: s.direct }],
      messageCount: 1,
      lastMessageAt: 1500,
    });
  });

  it('gives most active first and no more than the limit, and nothing without an allowed chat', () => {
    // The letter m begins Me and the surname in bob's push name, but only sits inside Smith, so
    // ann is absent. Both hits have 2 messages, and the later last message decides: 4000 for bob
    // against 3000 for me.
    const found = findPeople(f.db, { allowedChatIds: shared(), query: 'm' });
    expect(found.map((p) => [p.label, p.messageCount])).toEqual([
      ['+…1234', 2],
      ['Me', 2],
    ]);
    expect(findPeople(f.db, { allowedChatIds: shared(), query: 'm', limit: 1 })).toHaveLength(1);
    expect(findPeople(f.db, { allowedChatIds: [], query: 'ann' })).toEqual([]);
  });

  it('finds by a name seen after the last search, and shows the label as it is now', () => {
    // This first search makes findPeople keep the folded names for this database handle. The
    // writes below must change the fingerprint, or bobby would be looked up in the kept list and
    // missed.
    expect(findPeople(f.db, { allowedChatIds: shared(), query: 'roberto' })).toHaveLength(1);
    expect(findPeople(f.db, { allowedChatIds: shared(), query: 'bobby' })).toEqual([]);
    f.db.run(
      "INSERT INTO sender_names (sender_id, source, name, first_seen_at, last_seen_at) VALUES (?, 'contact', 'Bobby', 2, 2)",
      s.bob,
    );
    f.db.run("UPDATE senders SET label = 'Bobby' WHERE id = ?", s.bob);
    expect(findPeople(f.db, { allowedChatIds: shared(), query: 'bobby' }).map((p) => p.label)).toEqual(['Bobby']);
    // The label shown is read from SENDERS_BY_ID at answer time, not taken from the kept names, so
    // a rename shows even when the match was made on roberto.
    f.db.run("UPDATE senders SET label = 'Bobbi' WHERE id = ?", s.bob);
    expect(findPeople(f.db, { allowedChatIds: shared(), query: 'roberto' }).map((p) => p.label)).toEqual(['Bobbi']);
  });

  it.each([
    ['a limit of 0', { limit: 0 }],
    ['a limit of 51', { limit: 51 }],
    ['an empty query', { query: '  ' }],
  ])('refuses %s', (_, change) => {
    // change is spread last and replaces or adds one field. Blanks must be refused by the input
    // parse, since findPeople itself returns an empty list for a query without words.
    expect(() => findPeople(f.db, { allowedChatIds: [1], query: 'ann', ...change })).toThrow();
  });
});

describe('messageContext', () => {
  it('gives the messages around one, oldest first, within its chat alone', () => {
    // d2 at 2500 falls between f2 and f3 in time but belongs to the direct chat, so it must not
    // take a place. One message each side leaves f1 before and f5 after, which makes both flags
    // true.
    const around = messageContext(f.db, { allowedChatIds: shared(), messageId: s.f3, before: 1, after: 1 });
    expect(around && ids(around.messages)).toEqual([s.f2, s.f3, s.f4]);
    expect(around).toMatchObject({ target: { messageId: s.f3 }, moreBefore: true, moreAfter: true });
    const all = messageContext(f.db, { allowedChatIds: shared(), messageId: s.f3 });
    expect(all && ids(all.messages)).toEqual([s.f1, s.f2, s.f3, s.f4, s.f5]);
    expect(all).toMatchObject({ moreBefore: false, moreAfter: false });
    const alone = messageContext(f.db, { allowedChatIds: shared(), messageId: s.f1, before: 0, after: 0 });
    expect(alone && ids(alone.messages)).toEqual([s.f1]);
    expect(alone).toMatchObject({ moreBefore: false, moreAfter: true });
  });

  it('answers a message of an unshared chat exactly as a missing one', () => {
    // h1 exists and 9999 does not, yet both give null, so a caller cannot learn from the answer
    // that a hidden message is there.
    expect(messageContext(f.db, { allowedChatIds: shared(), messageId: s.h1 })).toBeNull();
    expect(messageContext(f.db, { allowedChatIds: shared(), messageId: 9999 })).toBeNull();
  });

  it.each([
    ['before 51', { before: 51 }],
    ['after -1', { after: -1 }],
  ])('refuses %s', (_, change) => {
    expect(() => messageContext(f.db, { allowedChatIds: [1], messageId: 1, ...change })).toThrow();
  });

  it('reads quoted messages by id, leaving out those not shared', () => {
    // h1 is dropped without an error or a gap, so the result can be shorter than messageIds.
    expect(ids(messagesByIds(f.db, { allowedChatIds: shared(), messageIds: [s.h1, s.f2, s.d1] }))).toEqual([
      s.f2,
      s.d1,
    ]);
  });
});

describe('reads by sender, side and attachment', () => {
  it('reads a sender or one side across the shared chats, newest first', () => {
    expect(ids(recentMessages(f.db, { allowedChatIds: shared(), senderId: s.ann }))).toEqual([s.f4, s.d1, s.f1]);
    expect(ids(recentMessages(f.db, { allowedChatIds: shared(), fromMe: true }))).toEqual([s.f3, s.d2]);
    expect(ids(recentMessages(f.db, { allowedChatIds: shared(), fromMe: false, limit: 2 }))).toEqual([s.f5, s.f4]);
    // Naming a chat turns the order round: f1 at 1000 now comes before f4 at 4000, while the reads
    // across chats above give the newest first.
    expect(ids(recentMessages(f.db, { allowedChatIds: shared(), chatId: s.family, senderId: s.ann }))).toEqual([
      s.f1,
      s.f4,
    ]);
  });

  it('keeps to an attachment kind', () => {
    const recent = (media: string, more: Record<string, unknown> = {}) =>
      ids(recentMessages(f.db, { allowedChatIds: shared(), fromMe: false, media, ...more }));
    expect(recent('image')).toEqual([s.f4]);
    expect(recent('document')).toEqual([s.f5]);
    expect(recent('any')).toEqual([s.f5, s.f4]);
    expect(ids(recentMessages(f.db, { allowedChatIds: shared(), fromMe: true, media: 'voice' }))).toEqual([s.d2]);
    expect(recent('video')).toEqual([]);
    const range = (more: Record<string, unknown>) =>
      ids(messagesInRange(f.db, { allowedChatIds: shared(), from: 0, to: 10_000, ...more }).messages);
    expect(range({ media: 'any' })).toEqual([s.d2, s.f4, s.f5]);
    expect(range({ media: 'image', chatId: s.family })).toEqual([s.f4]);
    expect(range({ senderId: s.bob })).toEqual([s.f2, s.f5]);
    expect(range({ senderId: s.ann, media: 'image' })).toEqual([s.f4]);
    expect(range({ fromMe: true })).toEqual([s.d2, s.f3]);
  });

  it('pages a sender across chats strictly after the cursor', () => {
    // Ann's shared messages by time are f1 (1000), d1 (1500) and f4 (4000). The limit of 2 ends
    // the page on d1, in another chat than f4, and the cursor must resume after it without giving
    // it again.
    const first = messagesInRange(f.db, { allowedChatIds: shared(), from: 0, to: 10_000, senderId: s.ann, limit: 2 });
    expect(ids(first.messages)).toEqual([s.f1, s.d1]);
    const rest = messagesInRange(f.db, {
      allowedChatIds: shared(),
      from: 0,
      to: 10_000,
      senderId: s.ann,
      limit: 2,
      cursor: first.nextCursor,
    });
    expect(rest).toMatchObject({ nextCursor: null });
    expect(ids(rest.messages)).toEqual([s.f4]);
  });

  it('never reads a sender in an unshared chat', () => {
    expect(ids(recentMessages(f.db, { allowedChatIds: shared(), senderId: s.zoe }))).toEqual([]);
    expect(
      ids(messagesInRange(f.db, { allowedChatIds: shared(), from: 0, to: 9e3, senderId: s.zoe }).messages),
    ).toEqual([]);
  });

  it('needs a chat, a sender or a side to read the newest', () => {
    expect(() => recentMessages(f.db, { allowedChatIds: shared() })).toThrow(/chatId, senderId or fromMe/);
    // The chat satisfies the scope rule, so what throws here is the unknown media kind.
    expect(() => recentMessages(f.db, { allowedChatIds: shared(), chatId: s.family, media: 'photo' })).toThrow();
  });

  it('searches one side', () => {
    const found = (fromMe: boolean) => {
      const answer = searchMessages(f.db, { allowedChatIds: shared(), query: 't3000', fromMe });
      // A refusal becomes a visible value, so it cannot pass for the empty result expected of the
      // other side.
      return answer.ok ? ids(answer.messages) : ['refused'];
    };
    expect(found(true)).toEqual([s.f3]);
    expect(found(false)).toEqual([]);
  });
});

describe('chatDetail', () => {
  it('gives a chat with when it began and its people, most active first', () => {
    // Ann and bob tie on both count and last time, 2 and 4000, so the comparison also depends on
    // ann being placed first among equals. The counts cover this chat only, which is why ann has 2
    // here and not 3.
    expect(chatDetail(f.db, { allowedChatIds: shared(), chatId: s.family })).toEqual({
      chat: { chatId: s.family, kind: 'group', label: 'Family', messageCount: 5, lastMessageAt: 4000 },
      firstMessageAt: 1000,
      people: [
        { senderId: s.ann, label: 'Ann Smith', isSelf: false, messageCount: 2, lastMessageAt: 4000 },
        { senderId: s.bob, label: '+…1234', isSelf: false, messageCount: 2, lastMessageAt: 4000 },
        { senderId: s.me, label: 'Me', isSelf: true, messageCount: 1, lastMessageAt: 3000 },
      ],
    });
  });

  it('answers an unshared chat exactly as a missing one', () => {
    expect(chatDetail(f.db, { allowedChatIds: shared(), chatId: s.secret })).toBeNull();
    expect(chatDetail(f.db, { allowedChatIds: shared(), chatId: 9999 })).toBeNull();
  });
});

describe('who writes where is read from the index alone', () => {
  it.each([
    [
      'a chat\u2019s people',
      CHAT_SENDERS,
      { chat: 1, allowed: '[1]' },
      'messages_by_chat_sender (chat_id=? AND sender_id>?)',
    ],
    [
      'how much people write, each sender\u2019s entries read once',
      SENDER_TOTALS,
      { senders: '[1, 2]', allowed: '[1, 2, 3]' },
      'messages_by_sender_chat (sender_id=?)',
    ],
    [
      'where people write, each sender\u2019s entries read once',
      SENDER_ACTIVITY,
      { senders: '[1, 2]', allowed: '[1, 2, 3]' },
      'messages_by_sender_chat (sender_id=?)',
    ],
  ])('%s', (_, sql, params, index) => {
    // Keeps the plan steps that hold m as a word of its own; index names such as
    // messages_by_chat_sender do not match. COVERING means the index answers without touching
    // table rows. endsWith also fixes the seek terms: with sender_id=? alone, a sender's entries
    // are walked once, not once per allowed chat.
    const plan = queryPlan(f.db, sql, params).filter((step) => /\bm\b/.test(step));
    expect(plan).toHaveLength(1);
    expect(plan[0]?.endsWith(`USING COVERING INDEX ${index}`), plan[0]).toBe(true);
  });
});
