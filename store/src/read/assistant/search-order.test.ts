import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toFtsQuery } from '@ostrel/core';
import { useTempDir } from '../../testing/temp-dir.ts';
import { SEARCH_MESSAGES } from '../../sql/read-assistant/index.ts';
import { FTS_HITS, IN_ALLOWED, VISIBLE } from '../../sql/rows/index.ts';
import { hashOf } from '../../testing/hash.ts';
import { RecordFixture } from '../../testing/record-fixture.ts';
import { queryPlan } from '../../testing/query-plan.ts';
import { searchMessages } from './search-messages.ts';

// The search as first written: every hit joined to its message, then sorted.
const EVERY_HIT_JOINED = `WITH hits AS (${FTS_HITS}),
best AS (SELECT message_id, min(via) AS via, min(rank) AS rank FROM hits GROUP BY message_id)
SELECT m.id AS id FROM best b JOIN messages m ON m.id = b.message_id
WHERE ${VISIBLE} AND m.chat_id ${IN_ALLOWED}
  AND ($chat IS NULL OR m.chat_id = $chat) AND ($sender IS NULL OR m.sender_id = $sender)
  AND ($from IS NULL OR m.sort_at >= $from) AND ($to IS NULL OR m.sort_at < $to)
ORDER BY b.via, b.rank, m.sort_at DESC, m.id DESC
LIMIT $limit`;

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
          f.media(id, { sha256: hashOf(i % 3) });
        }
      }
      // Captioned voice notes: hits by their text and by their transcript at once.
      for (const [at, text, hash] of [
        [40_000, 'apple plum', 1],
        [41_000, 'pear', 0],
      ] as const) {
        const id = f.message({ chat: chats[0] ?? 0, sender: senders[0] ?? null, text, type: 'ptt', sortAt: at });
        f.media(id, { sha256: hashOf(hash) });
      }
      // Transcripts of other words, so that a word heard is rarer there than in the texts.
      for (let n = 10; n < 16; n += 1) f.transcript(hashOf(n), `words heard ${n}`);
      f.transcript(hashOf(0), 'an apple a day');
      f.transcript(hashOf(1), 'plum plum plum');
    });
  });
  afterEach(() => f.close());

  it.each([
    ['apple', {}],
    ['apple', { limit: 7 }],
    ['apple', { limit: 1 }],
    ['plum', { limit: 13 }],
    ['apple', { chat: 1, limit: 5 }],
    ['apple', { sender: 2, from: 20_000, to: 60_000, limit: 9 }],
    ['ap*', { limit: 30 }],
    ['pear apple', { limit: 4 }],
  ] as [string, Record<string, number>][])('%s %j: the same messages as joining every hit', (query, patch) => {
    const params = {
      match: toFtsQuery(query) ?? '',
      allowed: JSON.stringify(patch['chat'] === 1 ? chats : chats.slice(0, 2)),
      chat: null,
      sender: null,
      fromMe: null,
      from: null,
      to: null,
      limit: 200,
      ...patch,
    };
    const expected = f.db.allNamed(EVERY_HIT_JOINED, params).map((row) => row['id']);
    expect(expected.length).toBeGreaterThan(0);
    expect(f.db.allNamed(SEARCH_MESSAGES, params).map((row) => row['id'])).toEqual(expected);
  });

  it.each([1, 2, 5, 12, 40, 20_000])(
    'gives the same pages from the best %i hits as from sorting every hit, falling back where it must',
    (top) => {
      for (const [query, patch] of [
        ['apple', { limit: 7 }],
        ['apple', { limit: 1 }],
        ['plum', { limit: 13 }],
        ['apple', { chat: 1, limit: 5 }],
        ['apple', { sender: 2, from: 20_000, to: 60_000, limit: 9 }],
        ['ap*', { limit: 30 }],
        ['pear apple', { limit: 4 }],
        ['apple', { limit: 100 }],
      ] as [string, Record<string, number>][]) {
        const { chat, sender, from, to, limit = 100 } = patch;
        const allowed = chat === 1 ? chats : chats.slice(0, 2);
        const expected = f.db.allNamed(EVERY_HIT_JOINED, {
          match: toFtsQuery(query) ?? '',
          allowed: JSON.stringify(allowed),
          chat: chat ?? null,
          sender: sender ?? null,
          from: from ?? null,
          to: to ?? null,
          limit,
        });
        const input = {
          query,
          allowedChatIds: allowed,
          limit,
          ...(chat === undefined ? {} : { chatId: chat }),
          ...(sender === undefined ? {} : { senderId: sender }),
          ...(from === undefined ? {} : { from }),
          ...(to === undefined ? {} : { to }),
        };
        const ids = searchMessages(f.db, input, top).map((view) => view.messageId);
        expect(ids, `${query} ${JSON.stringify(patch)}`).toEqual(expected.map((row) => row['id']));
      }
    },
  );

  it('looks each message up by its id and never scans the messages', () => {
    const plan = queryPlan(f.db, SEARCH_MESSAGES, {
      match: '"apple"',
      allowed: '[1]',
      chat: null,
      sender: null,
      fromMe: null,
      from: null,
      to: null,
      limit: 5,
    });
    expect(plan.filter((step) => /\bm\b/.test(step))).toEqual([
      'SEARCH m USING INTEGER PRIMARY KEY (rowid=?)',
      'SEARCH m USING INTEGER PRIMARY KEY (rowid=?)',
    ]);
    expect(plan).toContain('USE TEMP B-TREE FOR LAST 2 TERMS OF ORDER BY');
  });
});
