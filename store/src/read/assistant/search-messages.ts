import { type MessageView, SearchMessagesInput } from '@ostrel/contracts';
import { toFtsQuery } from '@ostrel/core';
import type { ReadDb, Row, SqlParam } from '../../db/index.ts';
import {
  COUNT_NAME_HITS,
  COUNT_TEXT_HITS,
  COUNT_TEXT_INDEX_HITS,
  MOST_LEFT_OUT,
  COUNT_VOICE_HITS,
  SEARCH_NAME_HITS,
  SEARCH_PAGE_ROWS,
  SEARCH_TEXT_AND_VOICE,
  SEARCH_TEXT_HITS,
  SEARCH_VOICE_HITS,
  TRANSCRIPT_ROWS,
  TRANSCRIPT_TERM_ROWS,
} from '../../sql/read-assistant/index.ts';
import { allowedParam } from '../../sql/rows/index.ts';
import { toMessageView } from '../rows/index.ts';
import { type Cursor, decodeCursor, encodeCursor, inOrder, type Place, stateOf } from './search-cursor.ts';

/** The most matches counted; past it the total is only a lower bound. */
export const SEARCH_TOTAL_CAP = 10_000;

/**
 * Where each attempt cuts the ranked text hits before reading any message, for a page of `take`
 * rows (0: no cut, every hit read). A broad word matches a large part of the record: ranking every
 * hit is the floor, reading every hit's message is not. An attempt whose kept hits fill no page
 * (filters left too few) falls through to the next, the last reading all.
 */
const TEXT_CUTS = (take: number): number[] => [take, 40 * take, 0];

export interface SearchPage {
  readonly ok: true;
  readonly messages: MessageView[];
  /** Matching messages, at most `SEARCH_TOTAL_CAP`. */
  readonly total: number;
  readonly totalIsLowerBound: boolean;
  /** How many matches came before this page, on the pages its cursor continues. */
  readonly before: number;
  readonly nextCursor: string | null;
}

/** A cursor of another search, or made before the record's indexes changed. */
export interface SearchRefused {
  readonly ok: false;
  readonly reason: 'cursor-stale';
}

export type SearchAnswer = SearchPage | SearchRefused;

const num = (row: Row, name: string): number => Number(row[name]);

const placeOf = (via: number, row: Row): Place => ({
  via,
  rank: num(row, 'rank'),
  at: num(row, 'sort_at'),
  id: num(row, 'id'),
});

/** The terms of an expression made by `toFtsQuery`: quoted phrases, some with a trailing star. */
const termsOf = (match: string): string[] => match.match(/"(?:[^"]|"")*"\*?/g) ?? [];

// The rank's own constants (FTS5's bm25 with its defaults).
const K1 = 1.2;

/**
 * A rank below which no transcript hit can come. bm25 gives each term at most its idf times
 * (k1 + 1), whatever the text; a smaller idf (a term in more transcripts) only raises the bound.
 * The bound is widened a little, so rounding can only make it safer. Infinity: no transcript
 * holds every term.
 */
function voiceRankBound(db: ReadDb, match: string): number {
  const rows = num(db.get(TRANSCRIPT_ROWS) ?? {}, 'n');
  let sum = 0;
  for (const term of termsOf(match)) {
    const hits = num(db.get(TRANSCRIPT_TERM_ROWS, term) ?? {}, 'n');
    if (hits === 0) return Number.POSITIVE_INFINITY;
    const idf = Math.log((rows - hits + 0.5) / (hits + 0.5));
    sum += idf > 0 ? idf : 1e-6;
  }
  return -(K1 + 1) * sum * (1 + 1e-9) - 1e-12;
}

type Params = Record<string, SqlParam>;

const placeParams = (place: Place | undefined): Params => ({
  rank: place?.rank ?? null,
  at: place?.at ?? null,
  id: place?.id ?? null,
});

/** The text hits after `place`, `take` of them in order (fewer when no more match). */
function textGroup(
  db: ReadDb,
  params: Params,
  place: Place | undefined,
  take: number,
  match: string,
  cuts: readonly number[],
): Place[] {
  for (const cutAt of cuts) {
    const found = db.allNamed(SEARCH_TEXT_HITS, { ...params, ...placeParams(place), take, cutAt });
    const cut = found.find((row) => row['id'] === null)?.['cut_rank'] ?? null;
    let rows = found
      .filter((row) => row['id'] !== null)
      .map((row) => placeOf(0, row))
      .sort(inOrder);
    // Every hit was read: the rows are the group's.
    if (cut === null) return rows;
    // Hits left out rank after the cut, so after a full page of hits at or before it...
    if (rows.length < take) continue;
    const last = rows.at(-1);
    // ...unless one of them is lifted before the page's end by its transcript.
    if (last !== undefined && last.rank > voiceRankBound(db, match)) {
      const lifted = db.allNamed(SEARCH_TEXT_AND_VOICE, { ...params, ...placeParams(place) });
      const seen = new Set(rows.map((row) => row.id));
      rows = [...rows, ...lifted.map((row) => placeOf(0, row)).filter((row) => !seen.has(row.id))]
        .sort(inOrder)
        .slice(0, take);
    }
    return rows;
  }
  throw new Error('store: the last search attempt reads every hit');
}

function plainGroup(db: ReadDb, sql: string, via: number, params: Params, place: Place | undefined, take: number) {
  return db.allNamed(sql, { ...params, ...placeParams(place), take }).map((row) => placeOf(via, row));
}

function countMatches(db: ReadDb, params: Params): { total: number; lowerBound: boolean } {
  const cap = SEARCH_TOTAL_CAP + 1;
  // With no condition but the allowed chats, more text hits than messages left out can prove the
  // cap is passed without reading a message (the index's hits alone are cheap to count).
  if (
    [params['chat'], params['sender'], params['fromMe'], params['from'], params['to']].every((value) => value === null)
  ) {
    const leftOut = num(db.allNamed(MOST_LEFT_OUT, { allowed: params['allowed'] ?? '[]' })[0] ?? {}, 'n');
    const hits = num(
      db.allNamed(COUNT_TEXT_INDEX_HITS, { match: params['match'] ?? '', cap: cap + leftOut })[0] ?? {},
      'n',
    );
    if (hits - leftOut >= cap) return { total: SEARCH_TOTAL_CAP, lowerBound: true };
  }
  let n = 0;
  for (const sql of [COUNT_TEXT_HITS, COUNT_VOICE_HITS, COUNT_NAME_HITS]) {
    n += num(db.allNamed(sql, { ...params, cap: cap - n })[0] ?? {}, 'n');
    if (n >= cap) return { total: SEARCH_TOTAL_CAP, lowerBound: true };
  }
  return { total: n, lowerBound: false };
}

/**
 * Visible messages of the allowed chats whose text, stored file's transcript or file name holds
 * every word: text hits first, then transcript hits, then name hits; in each the best full-text
 * rank first, then the newest. Typed text is never syntax. A page at a time: `nextCursor` continues
 * right after the page's last message, while the record's indexes stay as they were.
 */
export function searchMessages(db: ReadDb, input: unknown, cuts = TEXT_CUTS): SearchAnswer {
  const search = SearchMessagesInput.parse(input);
  const match = toFtsQuery(search.query);
  if (match === undefined)
    return { ok: true, messages: [], total: 0, totalIsLowerBound: false, before: 0, nextCursor: null };
  const state = stateOf(db, search, match);
  let cursor: Cursor | undefined;
  if (search.cursor !== undefined) {
    cursor = decodeCursor(search.cursor);
    if (cursor === undefined || cursor.state !== state) return { ok: false, reason: 'cursor-stale' };
  }
  const params: Params = {
    match,
    allowed: allowedParam(search.allowedChatIds),
    chat: search.chatId ?? null,
    sender: search.senderId ?? null,
    fromMe: search.fromMe === undefined ? null : search.fromMe ? 1 : 0,
    from: search.from ?? null,
    to: search.to ?? null,
  };
  const take = search.limit + 1;
  const page: Place[] = [];
  const startVia = cursor?.via ?? 0;
  const groups: [number, (place: Place | undefined, want: number) => Place[]][] = [
    [0, (place, want) => textGroup(db, params, place, want, match, cuts(take))],
    [1, (place, want) => plainGroup(db, SEARCH_VOICE_HITS, 1, params, place, want)],
    [2, (place, want) => plainGroup(db, SEARCH_NAME_HITS, 2, params, place, want)],
  ];
  for (const [via, read] of groups) {
    if (page.length >= take) break;
    if (via < startVia) continue;
    page.push(...read(via === startVia ? cursor : undefined, take - page.length));
  }
  const shown = page.slice(0, search.limit);
  const counted =
    cursor === undefined ? countMatches(db, params) : { total: cursor.total, lowerBound: cursor.lowerBound };
  const last = shown.at(-1);
  const before = cursor?.given ?? 0;
  const nextCursor =
    page.length > search.limit && last !== undefined
      ? encodeCursor({
          ...last,
          state,
          total: counted.total,
          lowerBound: counted.lowerBound,
          given: before + shown.length,
        })
      : null;
  const rows = new Map(
    db
      .allNamed(SEARCH_PAGE_ROWS, { ids: JSON.stringify(shown.map((place) => place.id)) })
      .map((row) => [num(row, 'id'), row]),
  );
  const messages = shown.map((place) => {
    const row = rows.get(place.id);
    if (row === undefined) throw new Error('store: a search hit has no message row');
    return toMessageView(row);
  });
  return { ok: true, messages, total: counted.total, totalIsLowerBound: counted.lowerBound, before, nextCursor };
}
