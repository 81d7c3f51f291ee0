/*
 * Checks that `withMarks`, which highlights only the rows of a page already cut to its limit,
 * returns the same rows and marks as a plain query that highlights every hit. Both queries run
 * against one small record built afresh for each test, in which messages match by text, by
 * transcript, by both or not at all. Two further tests guard the cost: one reads the query plan,
 * the other counts `highlight()` calls through an SQL function on a second connection to the same
 * database file.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toFtsQuery } from '@ostrel/core';
import { useTempDir } from '../../db/testing/temp-dir.ts';
import { FTS_HITS, withMarks } from './fts-hits.ts';
import { RecordFixture, hashOf } from './testing/record-fixture.ts';

// The straightforward form: every hit highlighted, then one row per message.
const MARKED_HITS = `SELECT hf.rowid AS message_id, 0 AS via, hf.rank AS rank,
    highlight(hf.messages_fts, 0, $open, $close) AS marked, NULL AS transcript_marked
  FROM messages_fts hf WHERE hf.messages_fts MATCH $match
  UNION ALL
  SELECT hm.message_id, 1, htf.rank, NULL, highlight(htf.transcripts_fts, 0, $open, $close)
  FROM transcripts_fts htf
  JOIN transcripts ht ON ht.id = htf.rowid
  JOIN media hm ON hm.sha256 = ht.sha256 AND hm.outcome = 'stored'
  WHERE htf.transcripts_fts MATCH $match`;

/**
 * Both orders end in `id DESC`, so rows that tie elsewhere still have one fixed order and a limit
 * cuts both queries at the same row. Messages 3 and 4 share one transcript and so tie on `via` and
 * `rank`. `withMarks` applies the order twice, in the page and after the joins, so it may name
 * only columns the page returns.
 */
const ORDERS = {
  search: 'via, rank, sort_at DESC, id DESC',
  browse: 'sort_at DESC, id DESC',
};

/**
 * The reference result. A text hit has a null `transcript_marked` and a transcript hit a null
 * `marked`; `max()` skips nulls, so a message with both kinds of hit ends as one row with both
 * marks. Grouping comes before the limit, so every hit is highlighted whatever the limit.
 */
const everyHitMarked = (order: string) => `WITH hits AS (${MARKED_HITS})
SELECT h.message_id AS id, min(h.via) AS via, min(h.rank) AS rank, m.sort_at AS sort_at,
  max(h.marked) AS marked, max(h.transcript_marked) AS transcript_marked
FROM hits h JOIN messages m ON m.id = h.message_id
GROUP BY h.message_id ORDER BY ${order} LIMIT $limit`;

/**
 * Groups, orders and limits as `everyHitMarked` does, but over hits without marks; any difference
 * in the results therefore comes from how `withMarks` adds them.
 */
const pageMarked = (order: string) =>
  withMarks(
    `WITH hits AS (${FTS_HITS})
SELECT h.message_id AS id, min(h.via) AS via, min(h.rank) AS rank, m.sort_at AS sort_at
FROM hits h JOIN messages m ON m.id = h.message_id
GROUP BY h.message_id ORDER BY ${order} LIMIT $limit`,
    order,
  );

/**
 * Leaves out `via`, `rank` and `sort_at`; row order is still compared, since the arrays are
 * matched position by position.
 */
const strip = ({ id, marked, transcript_marked }: Record<string, unknown>) => ({ id, marked, transcript_marked });

describe('highlighting only the returned page', () => {
  const tempPath = useTempDir();
  let fixture: RecordFixture;
  // Kept beside the fixture because the last test opens the same file again with its own
  // connection.
  let path: string;

  beforeEach(() => {
    path = tempPath();
    fixture = new RecordFixture(path);
    const ann = fixture.sender('Ann');
    const a = fixture.directChat(ann);
    const b = fixture.namedChat('group', '120363000000000001@g.us', 'Team');
    // Message ids run from 1 in the order of these calls, and the expectations below name them by
    // number.
    fixture.message({ chat: a, text: 'Café au lait' });
    fixture.message({ chat: a, text: 'the cafe is open, cafe cafe' });
    const voice = fixture.message({ chat: a, text: null, type: 'ptt' });
    fixture.media(voice, { sha256: hashOf('1') });
    const forwarded = fixture.message({ chat: b, text: null, type: 'ptt' });
    fixture.media(forwarded, { sha256: hashOf('1') });
    // A transcript belongs to a file's hash, not to a message: this one makes both message 3 and
    // message 4 a hit.
    fixture.transcript(hashOf('1'), "let's meet at the cafe");
    const both = fixture.message({ chat: b, text: 'cafe, as said', type: 'ptt' });
    fixture.media(both, { sha256: hashOf('2') });
    fixture.transcript(hashOf('2'), 'the cafe again');
    const failed = fixture.message({ chat: a, text: null, type: 'ptt' });
    // Message 6 has the hash of a transcribed file, so only the `outcome = 'stored'` condition
    // keeps it out of the hits.
    fixture.media(failed, { outcome: 'failed', sha256: hashOf('1'), path: null });
    fixture.message({ chat: b, text: 'nothing here', sortAt: 9_000_000 });
    // Matches `cafe` once, through its accented word, but `caf*` in three places, so the prefix
    // queries must mark several words in one text.
    fixture.message({ chat: b, text: 'caffeine at the caf\u00e9 caf', sortAt: 9_000_000 });
  });
  afterEach(() => fixture.close());

  it.each([
    ['cafe', 'search', 10],
    ['cafe', 'browse', 10],
    ['cafe', 'search', 2],
    ['cafe', 'browse', 3],
    ['caf*', 'search', 10],
    ['caf*', 'browse', 4],
    ['meet cafe', 'browse', 10],
    ['again', 'search', 10],
  ] as const)('%s in %s order, limit %d: the same rows and marks as highlighting every hit', (query, order, limit) => {
    const params = { match: toFtsQuery(query) ?? '', open: '[', close: ']', limit };
    const expected = fixture.db.allNamed(everyHitMarked(ORDERS[order]), params).map(strip);
    const actual = fixture.db.allNamed(pageMarked(ORDERS[order]), params).map(strip);
    // Two empty results would be equal and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(actual).toEqual(expected);
  });

  // `cafe` finds `Café` because the index ignores the accent, while the mark goes around the text
  // as it was written.
  it('marks both texts of a message that matches by text and by transcript', () => {
    const params = { match: toFtsQuery('cafe') ?? '', open: '[', close: ']', limit: 20 };
    const rows = fixture.db.allNamed(pageMarked(ORDERS.search), params).map(strip);
    expect(rows).toContainEqual({ id: 5, marked: '[cafe], as said', transcript_marked: 'the [cafe] again' });
    expect(rows).toContainEqual({ id: 1, marked: '[Café] au lait', transcript_marked: null });
    expect(rows).toContainEqual({ id: 4, marked: null, transcript_marked: "let's meet at the [cafe]" });
    expect(rows.map((r) => r.id)).not.toContain(6);
  });

  it('scans the matches once for the marks, never once per row of the page', () => {
    const params = { match: toFtsQuery('caf*') ?? '', open: '[', close: ']', limit: 3 };
    const plan = fixture.db
      .allNamed(`EXPLAIN QUERY PLAN ${pageMarked(ORDERS.browse)}`, params)
      .map((row) => String(row['detail']));
    // Whole plan steps are compared, so a second visit to either full-text table, or a page id
    // reaching it as a rowid constraint, would alter the list. `mf` and `tf` are the aliases in
    // `TEXT_MARKED` and `TRANSCRIPT_MARKED`; the word boundaries keep out the `hf` and `htf` steps
    // that find the page.
    expect(plan.filter((step) => /\b(mf|tf)\b/.test(step))).toEqual([
      'SCAN mf VIRTUAL TABLE INDEX 0:M1',
      'SCAN tf VIRTUAL TABLE INDEX 0:M1',
    ]);
  });

  it('runs highlight() once per returned row, not once per match', () => {
    const raw = new Database(path, { readonly: true });
    let calls = 0;
    // Hands the value back unchanged, so wrapping `highlight()` in it counts the calls without
    // changing the rows.
    raw.function('tick', (value: unknown) => {
      calls += 1;
      return value as string | null;
    });
    // In the replacement only `$1` is special, standing for the captured table; `$open` and
    // `$close` stay as the statement's parameters. The null columns are not wrapped and so never
    // count.
    const counted = (sql: string) =>
      sql.replace(/highlight\(([\w.]+), 0, \$open, \$close\)/g, 'tick(highlight($1, 0, $open, $close))');
    const params = { match: toFtsQuery('cafe') ?? '', open: '[', close: ']', limit: 2 };
    try {
      const all = raw.prepare(counted(everyHitMarked(ORDERS.browse))).all(params);
      const everyHit = calls;
      calls = 0;
      const page = raw.prepare(counted(pageMarked(ORDERS.browse))).all(params);
      expect(page).toEqual(all);
      const marks = page.flatMap((row) => {
        const { marked, transcript_marked } = row as Record<string, unknown>;
        return [marked, transcript_marked].filter((mark) => mark !== null);
      });
      // Four texts match (messages 1, 2, 5 and 8) and three stored files' transcripts (messages 3,
      // 4 and 5): 4 + 3 = 7 highlights for a page of two.
      expect(everyHit).toBe(7);
      expect(page).toHaveLength(2);
      expect(calls).toBe(marks.length);
      // Two rows need three marks because message 5 is on the page and matches by both text and
      // transcript.
      expect(calls).toBe(3);
    } finally {
      raw.close();
    }
  });
});
