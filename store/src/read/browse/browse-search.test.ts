/*
 * Checks full-text search over saved messages at three levels. The first group goes through the
 * public search call and looks at hits, marks, paging, bounds and cuts. The second compares the
 * hit finder with a plain array model on random data, under tunings that push it down different
 * paths. The last reads SQLite's query plans, so that a statement which starts to sort or to look
 * up row by row fails here even when its results stay right.
 */
import { BrowseSearchResult } from '@ostrel/contracts';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestRecord, type TestRecord } from '../../testing/test-record.ts';
import { hashOf } from '../../testing/hash.ts';
import { browseMatch } from './browse-match.ts';
import { browseSearch } from './browse-search.ts';
import { MARK_OPEN } from './marks.ts';
import { findHits } from './search-hits.ts';
import { SEARCH_WALK, SEARCH_WALK_CHAT, TEXT_HITS_AMONG, VOICE_HITS_AMONG } from '../../sql/read-browse/index.ts';
import { queryPlan } from '../../testing/query-plan.ts';

let record: TestRecord;
let chat: number;
let ann: number;
// Each test gets a fresh record with one sender and one group chat, so hits from one test can't
// show up in another.
beforeEach(() => {
  record = createTestRecord();
  ann = record.sender({ label: 'Ann' });
  chat = record.chat({ kind: 'group', name: 'Family' });
});
afterEach(() => record.close());

/**
 * The patch is spread last, so it can override the defaults. Tests that go through this helper, or
 * through `ids` below, also check the answer against the page's schema.
 */
const search = (patch: object) => {
  const answer = browseSearch(record.db, { text: '', limit: 50, ...patch });
  // The page refuses an answer that does not fit: every answer must.
  expect(BrowseSearchResult.safeParse({ ok: true, ...answer }).success).toBe(true);
  return answer;
};
const ids = (patch: object) => search(patch).hits.map((hit) => hit.messageId);

describe('browseSearch', () => {
  // Words of punctuation or stars alone leave no expression to search for, so the stored 'hello'
  // stays unfound and the cursor is null.
  it.each(['', '   ', '!?', '* ** ***', '... ---'])('typed text %j gives no hits and reads nothing', (text) => {
    record.message({ chat, text: 'hello' });
    expect(search({ text })).toEqual({ hits: [], next: null });
  });

  it.each(['inv', 'inv*', 'INV', 'invoice'])('%j finds a message holding "invoice", marked', (text) => {
    const id = record.message({ chat, sender: ann, text: 'the invoice is late' });
    record.message({ chat, text: 'nothing here' });
    const [hit, ...rest] = search({ text }).hits;
    expect(rest).toEqual([]);
    // The mark covers the whole matched word, not just the typed prefix: 'invoice' begins after
    // the four units of 'the ' and ends at 11, even when only 'inv' was typed.
    expect(hit).toMatchObject({
      messageId: id,
      chatLabel: 'Family',
      chatKind: 'group',
      sender: 'Ann',
      marks: [{ start: 4, end: 11 }],
    });
  });

  it('turns a typed word into one prefix, never a second star', () => {
    // 'inv*' keeps the star it came with and 'big' gains one. The double space between them yields
    // an empty piece, which is dropped.
    expect(browseMatch('inv*  big')).toBe('"inv"* "big"*');
    expect(browseMatch(' \t ')).toBeUndefined();
  });

  it('requires every word', () => {
    const both = record.message({ chat, text: 'red apple' });
    record.message({ chat, text: 'red car' });
    // The words are typed in the other order than they are stored, so this also shows that order
    // doesn't matter. 'red car' lacks the second word and stays out.
    expect(ids({ text: 'app red' })).toEqual([both]);
  });

  it('counts offsets in UTF-16 units: an emoji before the hit moves it by two', () => {
    record.message({ chat, text: '😀word and more' });
    expect(search({ text: 'word' }).hits[0]?.marks).toEqual([{ start: 2, end: 6 }]);
  });

  it('finds a message by text and by transcript as one hit with both marks', () => {
    const id = record.message({ chat, type: 'ptt', text: 'call me about the garden' });
    record.media(id, { kind: 'ptt' });
    record.transcript(hashOf(id), 'ok', 'the garden needs water');
    const voiceOnly = record.message({ chat, type: 'ptt', text: null });
    // This message has no text and points at the first message's file hash, so the one transcript
    // makes a hit for both.
    record.media(voiceOnly, { kind: 'ptt', sha256: hashOf(id) });
    const hits = search({ text: 'garden' }).hits;
    expect(hits.map((hit) => hit.messageId)).toEqual([voiceOnly, id]);
    // Each list of marks counts in its own text: 18 units stand before 'garden' in the message,
    // but only the 4 of 'the ' in the transcript.
    expect(hits[1]).toMatchObject({
      marks: [{ start: 18, end: 24 }],
      transcriptMarks: [{ start: 4, end: 10 }],
      transcript: 'the garden needs water',
    });
    expect(hits[0]).toMatchObject({
      marks: [],
      transcriptMarks: [{ start: 4, end: 10 }],
      attachment: { kind: 'ptt', name: null, saved: true },
    });
  });

  // A good transcript exists for the shared hash, yet neither message may be found through it: one
  // has a failed media outcome, the other is a stub.
  it('leaves out a transcript of a file that is not stored, and stubs', () => {
    const failed = record.message({ chat, type: 'ptt', text: null });
    record.media(failed, { kind: 'ptt', outcome: 'failed', sha256: hashOf(1) });
    const stub = record.message({ chat, stub: true });
    record.media(stub, { kind: 'ptt', sha256: hashOf(1) });
    record.transcript(hashOf(1), 'ok', 'garden');
    expect(ids({ text: 'garden' })).toEqual([]);
  });

  // Splitting the highlighted copy removes the message's own mark character too, so the plain text
  // no longer equals the stored one and the ranges are dropped. The hit itself must stay.
  it('shows a text holding a mark character as a hit without marks', () => {
    record.message({ chat, text: `odd ${MARK_OPEN} garden` });
    expect(search({ text: 'garden' }).hits[0]?.marks).toEqual([]);
  });

  it('shows a message deleted after it was saved, with its last text', () => {
    record.message({ chat, text: 'gone garden', revoked: true });
    expect(search({ text: 'garden' }).hits[0]).toMatchObject({ deleted: true, text: 'gone garden' });
  });

  it('pages by keyset: exactly limit hits end the list, one more gives a cursor to the rest', () => {
    // All three share one time, so only the ids order them. This makes the cursor's id part
    // matter: a cursor of time alone would skip or repeat messages within the tie.
    const made = [1, 2, 3].map((n) => record.message({ chat, text: `garden ${n}`, at: 5000 }));
    const newest = [...made].reverse();
    expect(search({ text: 'garden', limit: 3 })).toMatchObject({ next: null });
    // With a limit of 2 a third place is looked for and found, which gives a cursor at the second,
    // the last one shown. The next page then holds the remaining message and ends the list.
    const first = search({ text: 'garden', limit: 2 });
    expect(first.hits.map((hit) => hit.messageId)).toEqual(newest.slice(0, 2));
    expect(first.next).toEqual({ at: 5000, messageId: newest[1] });
    const second = search({ text: 'garden', limit: 2, before: first.next });
    expect(second).toMatchObject({ next: null });
    expect(second.hits.map((hit) => hit.messageId)).toEqual(newest.slice(2));
  });

  // The message at 200 sits on the bound: `from: 200` keeps it and `to: 200` drops it.
  it('keeps to the chat and the time bounds: from inclusive, to exclusive', () => {
    const other = record.chat({ kind: 'group', name: 'Work' });
    const a = record.message({ chat, text: 'garden', at: 100 });
    const b = record.message({ chat, text: 'garden', at: 200 });
    const c = record.message({ chat: other, text: 'garden', at: 300 });
    expect(ids({ text: 'garden', chatId: chat })).toEqual([b, a]);
    expect(ids({ text: 'garden', from: 200 })).toEqual([c, b]);
    expect(ids({ text: 'garden', to: 200 })).toEqual([a]);
    expect(ids({ text: 'garden', chatId: other, to: 300 })).toEqual([]);
  });

  it('cuts what the page would refuse: long labels, file names, texts and marks', () => {
    // The emoji takes units 500 and 501, so a cut at 500 would split its surrogate pair. The whole
    // emoji goes instead, leaving 499 units. The file name below meets its limit of 1000 in the
    // same way and keeps 999.
    const long = record.chat({ kind: 'group', name: `${'n'.repeat(499)}😀 tail` });
    const writer = record.sender({ label: 'w'.repeat(600) });
    const id = record.message({ chat: long, sender: writer, type: 'document', text: 'ab '.repeat(700) });
    record.media(id, { kind: 'document', outcome: 'failed', filename: `${'f'.repeat(999)}😀.pdf` });
    const [hit] = search({ text: 'ab' }).hits;
    expect(hit?.chatLabel).toBe('n'.repeat(499));
    expect(hit?.sender).toHaveLength(500);
    expect(hit?.attachment?.name).toBe('f'.repeat(999));
    // The text holds 700 matches, but the page takes at most 500 marks.
    expect(hit?.marks).toHaveLength(500);
  });

  // An empty page and a text of 501 units are both refused by the request schema, which throws
  // instead of giving an empty answer.
  it('refuses a request that fails its schema before reading', () => {
    expect(() => browseSearch(record.db, { text: 'x', limit: 0 })).toThrow();
    expect(() => browseSearch(record.db, { text: 'x'.repeat(501), limit: 5 })).toThrow();
  });
});

describe('findHits', () => {
  // Tiny stretches and probe force every path: windows that grow, and the sorted fallback.
  const tunings = [
    { windowPerHit: 1, minWindow: 1, maxWindow: 3, probe: 1 },
    { windowPerHit: 1, minWindow: 1, maxWindow: 4, probe: 1000 },
    { windowPerHit: 4, minWindow: 64, maxWindow: 65_536, probe: 5000 },
  ];

  // Times run only from 0 to 20 over up to 40 messages, so ties are common. The random cursor may
  // name an id that doesn't exist, which is fine: it is a position to compare with, not a row to
  // find.
  it('gives the same newest hits whatever way it walks', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            word: fc.constantFrom('apple', 'apricot', 'banana'),
            at: fc.integer({ min: 0, max: 20 }),
            stub: fc.boolean(),
            chat: fc.constantFrom(0, 1),
          }),
          { maxLength: 40 },
        ),
        fc.integer({ min: 1, max: 6 }),
        fc.constantFrom('"ap"*', '"apple"*', '"banana"*'),
        fc.option(fc.record({ at: fc.integer({ min: 0, max: 20 }), messageId: fc.integer({ min: 1, max: 40 }) }), {
          nil: undefined,
        }),
        fc.boolean(),
        fc.option(fc.integer({ min: 0, max: 20 }), { nil: undefined }),
        fc.option(fc.integer({ min: 0, max: 20 }), { nil: undefined }),
        (rows, take, match, before, inChat, from, to) => {
          // Each run builds its own record and closes it in `finally`, so a failing run, and the
          // many retries while fast-check shrinks it, leave no database open.
          const local = createTestRecord();
          try {
            const chats = [local.chat(), local.chat()];
            const made = rows.map((row) => ({
              ...row,
              id: local.message({
                chat: chats[row.chat] ?? 0,
                text: row.stub ? null : row.word,
                at: row.at,
                stub: row.stub,
              }),
            }));
            const scope = { before, chatId: inChat ? chats[0] : undefined, from, to };
            // Takes the text between the quotes: '"ap"*' gives 'ap', which 'apple' and 'apricot'
            // start with and 'banana' doesn't.
            const prefix = match.slice(1, match.indexOf('"', 1));
            // The model applies scope, cursor and time bounds before it sorts and takes the first
            // `take`. Cutting earlier would lose hits that the bounds should have let through.
            const expected = made
              .filter(
                (m) =>
                  !m.stub &&
                  m.word.startsWith(prefix) &&
                  (scope.chatId === undefined || chats[m.chat] === scope.chatId),
              )
              .filter(
                (m) => before === undefined || m.at < before.at || (m.at === before.at && m.id < before.messageId),
              )
              .filter((m) => (from === undefined || m.at >= from) && (to === undefined || m.at < to))
              .sort((x, y) => y.at - x.at || y.id - x.id)
              .slice(0, take)
              .map((m) => m.id);
            // Every tuning must give the same ids in the same order: the tuning may change the
            // cost of a search, never its result.
            for (const tuning of tunings) {
              expect(findHits(local.db, match, scope, take, tuning).places.map((place) => place.id)).toEqual(expected);
            }
          } finally {
            local.close();
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('search statements', () => {
  const plan = (sql: string, params: Readonly<Record<string, string | number | null>>) =>
    queryPlan(record.db, sql, params);

  it.each([
    ['the whole time order', SEARCH_WALK, 'messages_by_time', {}],
    ['one chat', SEARCH_WALK_CHAT, 'messages_by_chat_time', { chat: 1 }],
  ])('walk %s from the covering index, without sorting', (_name, sql, index, extra) => {
    const lines = plan(sql, { from: null, upAt: 5, upId: 5, size: 10, ...extra });
    // The plan must be exactly this one line. A sort would add a temporary B-tree line, and
    // reading the table itself would lose the word COVERING.
    expect(lines).toEqual([expect.stringContaining(`SEARCH m USING COVERING INDEX ${index}`)]);
  });

  it('hand FTS5 the expression with the rowid range, so it is evaluated once for a whole stretch', () => {
    // "M1" is the match, "><" the two rowid bounds; a per-rowid lookup would re-evaluate a prefix each time.
    expect(plan(TEXT_HITS_AMONG, { match: '"a"*', low: 1, high: 9, ids: '[1,9]' })[0]).toMatch(
      /messages_fts VIRTUAL TABLE INDEX 0:M1></,
    );
    // The transcript index must lead the plan. The second check rejects a line that names `vm` and
    // ends in a rowid lookup.
    const voice = plan(VOICE_HITS_AMONG, { match: '"a"*', ids: '[1,9]' });
    expect(voice[0]).toMatch(/SCAN transcripts_fts/);
    expect(voice.some((line) => line.endsWith('rowid=?)') && line.includes('vm'))).toBe(false);
  });
});
