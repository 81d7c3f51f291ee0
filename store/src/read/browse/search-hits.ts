import type { BrowseCursor } from '@ostrel/contracts';
import { int, text, type ReadDb, type Row } from '../../db/index.ts';
import {
  REAL_AMONG,
  SEARCH_SORTED,
  SEARCH_WALK,
  SEARCH_WALK_CHAT,
  TEXT_HITS_AMONG,
  TEXT_HIT_PROBE,
  VOICE_HITS_AMONG,
} from '../../sql/read-browse/index.ts';

export interface SearchScope {
  readonly chatId?: number | undefined;
  readonly from?: number | undefined;
  readonly to?: number | undefined;
  readonly before?: BrowseCursor | undefined;
}

/** A message's place in time order. */
export interface Place {
  readonly id: number;
  readonly at: number;
}

export interface FoundHits {
  /** Newest first, at most the number asked for. */
  readonly places: Place[];
  readonly marked: Map<number, string>;
  readonly transcriptMarked: Map<number, string>;
}

/**
 * How the search walks the time order. The first stretch is a few pages long, so a common word
 * is found (and marked) from one evaluation of its expression. When that stretch holds no hit,
 * or the next would be longer than `probe`, an expression with fewer than `probe` text hits is
 * sorted whole instead (at most `probe` lookups); otherwise the stretches grow by the density
 * seen so far.
 */
export interface SearchTuning {
  readonly windowPerHit: number;
  readonly minWindow: number;
  readonly maxWindow: number;
  readonly probe: number;
}

export const SEARCH_TUNING: SearchTuning = Object.freeze({
  windowPerHit: 4,
  minWindow: 64,
  maxWindow: 65_536,
  probe: 5000,
});

function placesOf(rows: readonly Row[]): Place[] {
  return rows.map((row) => ({ id: int(row, 'id'), at: int(row, 'sort_at') }));
}

/** The lower time bound, and the upper end of the range as one exclusive place. */
function rangeParams(scope: SearchScope, before: BrowseCursor | undefined) {
  // `sort_at < to` is the place (to, 0): ids start at 1.
  let up = scope.to === undefined ? undefined : { at: scope.to, messageId: 0 };
  if (
    before !== undefined &&
    (up === undefined || before.at < up.at || (before.at === up.at && before.messageId < up.messageId))
  )
    up = before;
  return { from: scope.from ?? null, upAt: up?.at ?? null, upId: up?.messageId ?? null };
}

function walk(db: ReadDb, scope: SearchScope, before: BrowseCursor | undefined, size: number): Place[] {
  const params = { ...rangeParams(scope, before), size };
  const rows =
    scope.chatId === undefined
      ? db.allNamed(SEARCH_WALK, params)
      : db.allNamed(SEARCH_WALK_CHAT, { ...params, chat: scope.chatId });
  return placesOf(rows);
}

/** Every hit in scope below `before`, sorted; none when the expression has `probe` text hits or more. */
function sortedHits(
  db: ReadDb,
  match: string,
  scope: SearchScope,
  before: BrowseCursor | undefined,
  take: number,
  probe: number,
): Place[] | undefined {
  const textHits = db.allNamed(TEXT_HIT_PROBE, { match, probe });
  if (textHits.length >= probe) return undefined;
  const ids = JSON.stringify(textHits.map((row) => int(row, 'id')));
  return placesOf(
    db.allNamed(SEARCH_SORTED, { ...rangeParams(scope, before), match, ids, chat: scope.chatId ?? null, take }),
  );
}

function markedById(rows: readonly Row[]): Map<number, string> {
  return new Map(rows.map((row) => [int(row, 'id'), text(row, 'marked')]));
}

/** Adds the hits among `places` (in their order) to `found`, up to `take` in all. */
function collect(db: ReadDb, match: string, places: readonly Place[], take: number, found: FoundHits): void {
  if (places.length === 0) return;
  let low = Infinity;
  let high = -Infinity;
  for (const { id } of places) {
    low = Math.min(low, id);
    high = Math.max(high, id);
  }
  const ids = JSON.stringify(places.map((place) => place.id));
  const textHits = markedById(db.allNamed(TEXT_HITS_AMONG, { match, low, high, ids }));
  const voiceHits = markedById(db.allNamed(VOICE_HITS_AMONG, { match, ids }));
  const candidates = places.filter((place) => textHits.has(place.id) || voiceHits.has(place.id));
  if (candidates.length === 0) return;
  const real = new Set(
    db.all(REAL_AMONG, JSON.stringify(candidates.map((place) => place.id))).map((row) => int(row, 'id')),
  );
  for (const place of candidates) {
    if (found.places.length >= take) return;
    if (!real.has(place.id)) continue;
    found.places.push(place);
    const marked = textHits.get(place.id);
    if (marked !== undefined) found.marked.set(place.id, marked);
    const transcriptMarked = voiceHits.get(place.id);
    if (transcriptMarked !== undefined) found.transcriptMarked.set(place.id, transcriptMarked);
  }
}

function nextWindow(size: number, walked: number, found: number, take: number, maxWindow: number): number {
  const wanted = found === 0 ? size * 8 : Math.ceil((((take - found) * walked) / found) * 1.5);
  return Math.max(1, Math.min(maxWindow, Math.max(size * 2, wanted)));
}

/**
 * The newest `take` real messages in scope that match `match` by text or by transcript,
 * with their marked texts. Stretches of the time order are read from the index and matched
 * as a whole, so the expression is evaluated once per stretch and never once per message.
 */
export function findHits(
  db: ReadDb,
  match: string,
  scope: SearchScope,
  take: number,
  tuning: SearchTuning = SEARCH_TUNING,
): FoundHits {
  const found: FoundHits = { places: [], marked: new Map(), transcriptMarked: new Map() };
  let before = scope.before;
  let size = Math.max(tuning.minWindow, take * tuning.windowPerHit);
  let walked = 0;
  let probed = false;
  for (;;) {
    const places = walk(db, scope, before, size);
    walked += places.length;
    collect(db, match, places, take, found);
    const last = places.at(-1);
    if (found.places.length >= take || places.length < size || last === undefined) return found;
    before = { at: last.at, messageId: last.id };
    size = nextWindow(size, walked, found.places.length, take, tuning.maxWindow);
    // Sorting every hit costs a lookup per hit; walking, one step per message passed over.
    if (!probed && (found.places.length === 0 || size > tuning.probe)) {
      probed = true;
      const sorted = sortedHits(db, match, scope, before, take - found.places.length, tuning.probe);
      if (sorted !== undefined) {
        collect(db, match, sorted, take, found);
        return found;
      }
    }
  }
}
