/*
 * Checks the order, paging, totals and cursor refusals of searchMessages on a real database. The
 * first suite fills a record with text, transcript and file name matches full of ties, runs the
 * reference statements directly and compares their ids with those on the pages. inputOf and
 * paramsOf turn one Ask into the same filters for the function and for the SQL, and allPages
 * follows nextCursor until none is left. The second suite works mostly in one chat and covers the
 * capped count and the cases in which a cursor stops being accepted. Both suites open a new record
 * before each test, so cursors and ids do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toFtsQuery } from '@ostrel/core';
import { useTempDir } from '../../testing/temp-dir.ts';
import { FTS_HITS, IN_ALLOWED, VISIBLE } from '../../sql/rows/index.ts';
import { SEARCH_TEXT_HITS } from '../../sql/read-assistant/index.ts';
import { hashOf } from '../../testing/hash.ts';
import { RecordFixture } from '../../testing/record-fixture.ts';
import { queryPlan } from '../../testing/query-plan.ts';
import { SEARCH_TOTAL_CAP, type SearchPage, searchMessages } from './search-messages.ts';

// The search as first written: every hit joined to its message, then sorted.
const EVERY_HIT_JOINED = `WITH hits AS (${FTS_HITS}),
best AS (SELECT message_id, min(via) AS via, min(rank) AS rank FROM hits GROUP BY message_id)
SELECT m.id AS id FROM best b JOIN messages m ON m.id = b.message_id
WHERE ${VISIBLE} AND m.chat_id ${IN_ALLOWED}
  AND ($chat IS NULL OR m.chat_id = $chat) AND ($sender IS NULL OR m.sender_id = $sender)
  AND ($from IS NULL OR m.sort_at >= $from) AND ($to IS NULL OR m.sort_at < $to)
ORDER BY b.via, b.rank, m.sort_at DESC, m.id DESC
LIMIT $limit`;

// The statement the search ran before it took pages: its hits and their order, with no file names.
const EARLIER_SEARCH = `WITH hits AS (${FTS_HITS}),
best AS MATERIALIZED (
  SELECT message_id, min(via) AS via, min(rank) AS rank FROM hits GROUP BY message_id ORDER BY 2, 3),
page AS MATERIALIZED (
  SELECT b.message_id AS id, b.via AS via, b.rank AS rank, m.sort_at AS sort_at
  FROM best b CROSS JOIN messages m
  WHERE m.id = b.message_id
    AND ${VISIBLE}
    AND m.chat_id ${IN_ALLOWED}
    AND ($chat IS NULL OR m.chat_id = $chat)
    AND ($sender IS NULL OR m.sender_id = $sender)
    AND ($from IS NULL OR m.sort_at >= $from)
    AND ($to IS NULL OR m.sort_at < $to)
  ORDER BY b.via, b.rank, m.sort_at DESC, m.id DESC
  LIMIT $limit)
SELECT page.id AS id FROM page ORDER BY page.via, page.rank, page.sort_at DESC, page.id DESC`;

// Messages found by their file name alone come after every other hit, by the name's rank.
const NAME_HITS = `SELECT m.id AS id FROM message_names_fts nf JOIN messages m ON m.id = nf.rowid
WHERE nf.message_names_fts MATCH $match AND ${VISIBLE} AND m.chat_id ${IN_ALLOWED}
  AND ($chat IS NULL OR m.chat_id = $chat) AND ($sender IS NULL OR m.sender_id = $sender)
  AND ($from IS NULL OR m.sort_at >= $from) AND ($to IS NULL OR m.sort_at < $to)
ORDER BY nf.rank, m.sort_at DESC, m.id DESC`;

/**
 * The optional filters of one search. An omitted field means no filter, except limit, which falls
 * back to 50 both in inputOf and in the tests that compute the expected pages.
 */
interface Ask {
  readonly chat?: number;
  readonly sender?: number;
  /**
   * Times are compared with sort_at as a half-open range: from is included and to is not, so a
   * message at exactly to is left out.
   */
  readonly from?: number;
  readonly to?: number;
  readonly limit?: number;
}

/**
 * Omitted filters are left out as keys rather than passed as undefined, so searchMessages gets the
 * same shape a caller without that filter would send. The default limit here must stay equal to
 * the 50 used in the tests, or the expected page sizes and before values would be wrong.
 */
function inputOf(query: string, allowed: readonly number[], ask: Ask, cursor?: string) {
  return {
    query,
    allowedChatIds: allowed,
    limit: ask.limit ?? 50,
    ...(ask.chat === undefined ? {} : { chatId: ask.chat }),
    ...(ask.sender === undefined ? {} : { senderId: ask.sender }),
    ...(ask.from === undefined ? {} : { from: ask.from }),
    ...(ask.to === undefined ? {} : { to: ask.to }),
    ...(cursor === undefined ? {} : { cursor }),
  };
}

/**
 * Named parameters for the reference statements. Omitted filters become null because the SQL
 * switches each one off with "$chat IS NULL OR ...". The limit is an argument of its own, not
 * ask.limit, so that a test can read all matches while the pages still use the smaller size.
 */
function paramsOf(query: string, allowed: readonly number[], ask: Ask, limit: number) {
  return {
    match: toFtsQuery(query) ?? '',
    allowed: JSON.stringify(allowed),
    chat: ask.chat ?? null,
    sender: ask.sender ?? null,
    from: ask.from ?? null,
    to: ask.to ?? null,
    limit,
  };
}

/**
 * Narrows the answer to a page. A refused cursor throws here, so a test that expects a page fails
 * at the refusal and not later on a missing field.
 */
function page(answer: ReturnType<typeof searchMessages>): SearchPage {
  if (!answer.ok) throw new Error('the search refused its cursor');
  return answer;
}

/** Every page of a search, by its cursors. */
function allPages(f: RecordFixture, query: string, allowed: readonly number[], ask: Ask, cuts?: () => number[]) {
  const pages: SearchPage[] = [];
  let cursor: string | undefined;
  do {
    // The cuts function goes to each call, so later pages are read under the same cuts as the
    // first one.
    const next = page(searchMessages(f.db, inputOf(query, allowed, ask, cursor), cuts));
    pages.push(next);
    // A null cursor becomes undefined, which both ends the loop and is the value inputOf leaves
    // out.
    cursor = next.nextCursor ?? undefined;
    // Stops a cursor that does not advance. The fixture holds 300 + 2 + 12 = 314 messages, so even
    // at limit 1 a search giving each match once stays under 500 pages.
    if (pages.length > 500) throw new Error('the search never ends');
  } while (cursor !== undefined);
  return pages;
}

/**
 * Seven phrases share no factor with the three chats or the two senders, so the loop below spreads
 * each phrase over all of them. Repeated words and differing lengths give some matches different
 * ranks, while whole repeated phrases give equal ones.
 */
const WORDS = ['apple', 'pear', 'plum', 'apple pear', 'apple apple', 'the apple of my eye', 'plum pie'];

describe('the search reads messages in rank order only until its page is full', () => {
  const tempPath = useTempDir();
  let f: RecordFixture;
  let chats: number[];
  let senders: number[];
  beforeEach(() => {
    f = new RecordFixture(tempPath());
    senders = [f.sender('Ann'), f.sender('Bob')];
    chats = [f.directChat(senders[0] ?? 0), f.namedChat('group', '1@g.us'), f.namedChat('group', '2@g.us')];
    f.db.transaction(() => {
      // Four neighbours share one sortAt: i = 80 to 83 all get 20_000. Where rank is equal too,
      // the higher id has to come first.
      for (let i = 0; i < 300; i += 1) {
        const chat = chats[i % 3] ?? 0;
        // Many equal ranks and equal times, so the tie order decides.
        const id = f.message({
          chat,
          sender: senders[i % 2] ?? null,
          text: i % 11 === 0 ? null : (WORDS[i % WORDS.length] ?? ''),
          type: i % 11 === 0 ? 'ptt' : 'chat',
          sortAt: 1000 * Math.floor(i / 4),
          isStub: i % 17 === 0,
          revoked: i % 34 === 0,
        });
        if (i % 11 === 0) {
          // The chat and the hash both come from i % 3, so voice notes in chats[0] carry hash 0,
          // and so on. Hash 2 gets no transcript below, which leaves the looped notes of chats[2]
          // without text and without a transcript.
          f.media(id, { sha256: hashOf(i % 3) });
        }
      }
      // Captioned voice notes: hits by their text and by their transcript at once.
      for (const [at, text, hash] of [
        [40_000, 'apple plum', 1],
        [41_000, 'pear', 0],
      ] as const) {
        // The first note matches "plum" twice, by its text and by transcript 1, and must still
        // appear once. The second matches "pear" by its text and "apple" by transcript 0 alone.
        const id = f.message({ chat: chats[0] ?? 0, sender: senders[0] ?? null, text, type: 'ptt', sortAt: at });
        f.media(id, { sha256: hashOf(hash) });
      }
      // Transcripts of other words, so that a word heard is rarer there than in the texts.
      for (let n = 10; n < 16; n += 1) f.transcript(hashOf(n), `words heard ${n}`);
      // A transcript is stored once per hash, so this single row covers all the voice notes that
      // share hash 0.
      f.transcript(hashOf(0), 'an apple a day');
      f.transcript(hashOf(1), 'plum plum plum');
      // Documents named by the words, with a caption or without.
      for (let i = 0; i < 12; i += 1) {
        // Gives names such as "apple-2026-0.pdf". No text or transcript contains 2026, so the ask
        // for it can be met by names alone, and the captioned documents (i = 0, 4, 8) are what the
        // ask for "file" finds.
        const name = `${WORDS[i % WORDS.length]}-2026-${i}.pdf`;
        f.message({
          chat: chats[i % 3] ?? 0,
          sender: senders[i % 2] ?? null,
          text: i % 4 === 0 ? 'see the file' : null,
          type: 'document',
          sortAt: 500 * i,
          media: JSON.stringify({ mimetype: 'application/pdf', filename: name }),
        });
      }
    });
  });
  afterEach(() => f.close());

  // The chat and sender numbers here are compared with chat_id and sender_id; they are not
  // positions in chats or senders. In the ask with from 20_000 and to 60_000, the looped messages
  // in range are i = 80 to 239.
  const ASKS: [string, Ask][] = [
    ['apple', {}],
    ['apple', { limit: 7 }],
    ['apple', { limit: 1 }],
    ['plum', { limit: 13 }],
    ['apple', { chat: 1, limit: 5 }],
    ['apple', { sender: 2, from: 20_000, to: 60_000, limit: 9 }],
    ['ap*', { limit: 30 }],
    ['pear apple', { limit: 4 }],
    ['apple', { limit: 100 }],
    ['day', { limit: 2 }],
    ['2026', { limit: 3 }],
    ['file', { limit: 2 }],
  ];

  it.each(ASKS)('%s %j: the first page is the earlier statement’s', (query, ask) => {
    // Normally the third chat is not shared, so its matches must be missing. For the ask with a
    // chat, all three are shared and the chat filter alone has to narrow the result.
    const allowed = ask.chat === 1 ? chats : chats.slice(0, 2);
    const limit = ask.limit ?? 50;
    const params = paramsOf(query, allowed, ask, limit);
    const earlier = f.db.allNamed(EARLIER_SEARCH, params).map((row) => row['id']);
    // The two reference statements must agree with each other before either serves as the measure
    // for the search.
    expect(f.db.allNamed(EVERY_HIT_JOINED, params).map((row) => row['id'])).toEqual(earlier);
    const first = page(searchMessages(f.db, inputOf(query, allowed, ask)));
    // Name matches may fill the rest of the page when the earlier statement finds fewer than
    // limit, so the comparison stops at its last id.
    expect(first.messages.map((view) => view.messageId).slice(0, earlier.length)).toEqual(earlier);
  });

  // Each row is spread into arguments and gathered again by ...cuts; the title prints just its
  // first number. The pages must come out the same for all these cuts, from one hit to 20_000.
  it.each([[1, 0], [2, 5, 0], [3, 12, 0], [7, 40, 0], [40, 0], [20_000, 0], [0]])(
    'with the hits cut after the %j-th first, the pages give every match once, in the earlier order, then the names',
    (...cuts) => {
      for (const [query, ask] of ASKS) {
        const allowed = ask.chat === 1 ? chats : chats.slice(0, 2);
        // Far above the 314 messages of the fixture, so the reference lists are complete and not
        // cut.
        const params = paramsOf(query, allowed, ask, 100_000);
        const earlier = f.db.allNamed(EARLIER_SEARCH, params).map((row) => Number(row['id']));
        // A message found by text or transcript as well as by name keeps its earlier place, so it
        // is dropped from the name matches to be expected once.
        const named = f.db
          .allNamed(NAME_HITS, params)
          .map((row) => Number(row['id']))
          .filter((id) => !earlier.includes(id));
        const expected = [...earlier, ...named];
        const pages = allPages(f, query, allowed, ask, () => cuts);
        const ids = pages.flatMap((p) => p.messages.map((view) => view.messageId));
        expect(ids, `${query} ${JSON.stringify(ask)}`).toEqual(expected);
        const limit = ask.limit ?? 50;
        // Pages before the last must be exactly full. The last one is compared with its own
        // length, so it may be shorter.
        expect(pages.every((p, i) => p.messages.length === (i < pages.length - 1 ? limit : p.messages.length))).toBe(
          true,
        );
        // When something was found, the last page must hold at least one message: a cursor leading
        // to an empty page would fail here. With no matches the bound is -1, which lets the single
        // empty page pass.
        expect(pages.at(-1)?.messages.length ?? 0).toBeGreaterThan(expected.length === 0 ? -1 : 0);
        for (const p of pages) expect([p.total, p.totalIsLowerBound]).toEqual([expected.length, false]);
        // before counts the messages on earlier pages, so at limit 7 it runs 0, 7, 14.
        expect(pages.map((p) => p.before)).toEqual(pages.map((_, i) => i * limit));
      }
    },
  );

  it('looks each message up by its id and never scans the messages', () => {
    const plan = queryPlan(f.db, SEARCH_TEXT_HITS, {
      match: '"apple"',
      allowed: '[1]',
      chat: null,
      sender: null,
      fromMe: null,
      from: null,
      to: null,
      rank: null,
      at: null,
      id: null,
      take: 5,
      cutAt: 5,
    });
    const messageSteps = plan.filter((step) => /\b(m|vm)\b/.test(step));
    // every() is true for an empty list, so without this check a renamed alias would let the next
    // assertion pass with nothing tested.
    expect(messageSteps.length).toBeGreaterThan(0);
    // In a SQLite plan SEARCH visits a subset of rows through a key or index, while SCAN walks the
    // whole table.
    expect(messageSteps.every((step) => step.startsWith('SEARCH'))).toBe(true);
    expect(plan.some((step) => /SCAN m\b/.test(step))).toBe(false);
  });
});

describe('the total and the cursor', () => {
  const tempPath = useTempDir();
  let f: RecordFixture;
  let chat: number;
  beforeEach(() => {
    f = new RecordFixture(tempPath());
    chat = f.directChat(f.sender('Ann'));
  });
  afterEach(() => f.close());

  it('counts every match up to the cap, then says the total is a lower bound', () => {
    f.db.transaction(() => {
      for (let i = 0; i < SEARCH_TOTAL_CAP + 5; i += 1)
        f.message({ chat, text: i % 2 === 0 ? 'hello' : 'hello world' });
    });
    const broad = page(searchMessages(f.db, { allowedChatIds: [chat], query: 'hello', limit: 3 }));
    expect([broad.messages.length, broad.total, broad.totalIsLowerBound]).toEqual([3, SEARCH_TOTAL_CAP, true]);
    const exact = page(searchMessages(f.db, { allowedChatIds: [chat], query: 'world', limit: 3 }));
    // The odd i carry "world". Among 0 to cap + 4 there are (cap + 4) / 2 of them when the cap is
    // even: a cap of 10 would give 15 messages and 7 matches.
    expect([exact.total, exact.totalIsLowerBound]).toEqual([(SEARCH_TOTAL_CAP + 4) / 2, false]);
    const next = page(searchMessages(f.db, { allowedChatIds: [chat], query: 'hello', cursor: broad.nextCursor }));
    expect([next.total, next.totalIsLowerBound]).toEqual([SEARCH_TOTAL_CAP, true]);
  });

  it.each([
    ['five are in a chat not shared', 5, 0],
    ['five are stubs of deletions in a chat not shared', 0, 5],
  ])('counts exactly when the hits pass the cap only with messages it leaves out: %s', (_, hidden, stubs) => {
    const other = f.namedChat('group', 'other@g.us');
    f.db.transaction(() => {
      // Two below the cap, so the five extra hits bring the raw number to cap + 3. The total must
      // stay exact while they are left out, and become a lower bound once their chat is shared.
      for (let i = 0; i < SEARCH_TOTAL_CAP - 2; i += 1) f.message({ chat, text: 'hello' });
      for (let i = 0; i < hidden; i += 1) f.message({ chat: other, text: 'hello' });
      for (let i = 0; i < stubs; i += 1) f.message({ chat: other, text: 'hello', isStub: true, revoked: true });
    });
    const counted = page(searchMessages(f.db, { allowedChatIds: [chat], query: 'hello', limit: 1 }));
    expect([counted.total, counted.totalIsLowerBound]).toEqual([SEARCH_TOTAL_CAP - 2, false]);
    const all = page(searchMessages(f.db, { allowedChatIds: [chat, other], query: 'hello', limit: 1 }));
    expect([all.total, all.totalIsLowerBound]).toEqual([SEARCH_TOTAL_CAP, true]);
  });

  it('answers no cursor on the last page, and an empty page with none for nothing found', () => {
    for (let i = 0; i < 4; i += 1) f.message({ chat, text: 'hello' });
    const first = page(searchMessages(f.db, { allowedChatIds: [chat], query: 'hello', limit: 2 }));
    expect(first.nextCursor).toMatch(/^s[A-Za-z0-9_-]+$/);
    const last = page(
      searchMessages(f.db, { allowedChatIds: [chat], query: 'hello', limit: 2, cursor: first.nextCursor }),
    );
    // Four matches at limit 2 make the second page both full and last, so a full page alone must
    // not produce a cursor.
    expect([last.messages.length, last.nextCursor]).toEqual([2, null]);
    expect(page(searchMessages(f.db, { allowedChatIds: [chat], query: 'nothing' }))).toEqual({
      ok: true,
      messages: [],
      total: 0,
      totalIsLowerBound: false,
      before: 0,
      nextCursor: null,
    });
  });

  // The changes are functions because chat gets its value in beforeEach, after this table has been
  // built.
  it.each([
    ['another query', () => ({ query: 'other' })],
    ['another chat', () => ({ chatId: 99 })],
    ['another time', () => ({ from: 5 })],
    ['other shared chats', () => ({ allowedChatIds: [chat, chat + 1] })],
  ])('refuses a cursor of %s', (_, change) => {
    // The text holds both words, so the changed query would also find these messages; the refusal
    // has to come from the change of query and not from an empty result.
    for (let i = 0; i < 3; i += 1) f.message({ chat, text: 'hello other' });
    const first = page(searchMessages(f.db, { allowedChatIds: [chat], query: 'hello', limit: 1 }));
    const input = { allowedChatIds: [chat], query: 'hello', limit: 1, cursor: first.nextCursor, ...change() };
    expect(searchMessages(f.db, input)).toEqual({ ok: false, reason: 'cursor-stale' });
  });

  it('keeps a cursor while nothing is written, and refuses it once the index changed', () => {
    for (let i = 0; i < 3; i += 1) f.message({ chat, text: 'hello' });
    const first = page(searchMessages(f.db, { allowedChatIds: [chat], query: 'hello', limit: 1 }));
    const again = { allowedChatIds: [chat], query: 'hello', limit: 1, cursor: first.nextCursor };
    expect(searchMessages(f.db, again).ok).toBe(true);
    // The limit is not part of what ties a cursor to its search, so a reader may change the page
    // size midway.
    expect(searchMessages(f.db, { ...again, limit: 5 }).ok).toBe(true);
    // The new message does not match "hello", yet the cursor is refused: a change to the index is
    // enough, whether or not it touches the results.
    f.message({ chat, text: 'something else' });
    expect(searchMessages(f.db, again)).toEqual({ ok: false, reason: 'cursor-stale' });
  });

  // The three encoded rows each differ in one element from [1, 'x', 0, -1, 1, 1, 1, 0, 1].
  // Malformed cursors get the same returned refusal as stale ones, not an exception.
  it.each([
    ['not base64 JSON', 'sAAAAAAAAAAAA'],
    ['another version', `s${Buffer.from(JSON.stringify([2, 'x', 0, -1, 1, 1, 1, 0, 1])).toString('base64url')}`],
    ['a via out of range', `s${Buffer.from(JSON.stringify([1, 'x', 3, -1, 1, 1, 1, 0, 1])).toString('base64url')}`],
    ['a fraction for an id', `s${Buffer.from(JSON.stringify([1, 'x', 0, -1, 1, 1.5, 1, 0, 1])).toString('base64url')}`],
  ])('refuses a cursor that is %s', (_, cursor) => {
    f.message({ chat, text: 'hello' });
    expect(searchMessages(f.db, { allowedChatIds: [chat], query: 'hello', cursor })).toEqual({
      ok: false,
      reason: 'cursor-stale',
    });
  });
});
