/*
 * Answers a search request with one page of marked hits and a cursor to the next. The typed text
 * becomes a full-text expression, the hit finder turns that into ordered places, and only the
 * places shown are read as full rows. The finder also returns the highlighted copies, from which
 * each hit's marks are worked out.
 */
import { BrowseSearchRequest, cutText, type BrowseCursor, type BrowseHit } from '@ostrel/contracts';
import { int, type ReadDb, type Row } from '../../db/index.ts';
import { SEARCH_ROWS } from '../../sql/read-browse/index.ts';
import { browseMatch } from './browse-match.ts';
import { toBrowseMessageWithView } from './browse-message.ts';
import { LABEL_MAX } from './caps.ts';
import { marksOf } from './marks.ts';
import { rowChatLabel } from './row-chat-label.ts';
import { findHits, type FoundHits } from './search-hits.ts';

export interface BrowseSearchAnswer {
  readonly hits: BrowseHit[];
  readonly next: BrowseCursor | null;
}

function toBrowseHit(row: Row, found: FoundHits): BrowseHit {
  const id = int(row, 'id');
  // Marks are checked against the uncut texts and then clipped to the length of the cut ones, so
  // no range points past what the page shows.
  const { message, fullText, fullTranscript } = toBrowseMessageWithView(row);
  const chat = rowChatLabel(row, 'chat_');
  return {
    ...message,
    chatLabel: cutText(chat.label, LABEL_MAX),
    chatKind: chat.kind,
    marks: marksOf(found.marked.get(id), fullText, message.text?.length),
    transcriptMarks: marksOf(found.transcriptMarked.get(id), fullTranscript, message.transcript?.length),
  };
}

/** Saved messages whose text or transcript holds every typed word (each as a prefix), newest first. */
export function browseSearch(db: ReadDb, request: unknown): BrowseSearchAnswer {
  const { text, limit, ...scope } = BrowseSearchRequest.parse(request);
  const match = browseMatch(text);
  if (match === undefined) return { hits: [], next: null };
  // One place more than the limit is asked for, only to learn whether another page exists.
  const found = findHits(db, match, scope, limit + 1);
  const shown = found.places.slice(0, limit);
  // Rows are keyed by id, so the order of the hits comes from the places and not from this query.
  const rows = new Map(
    db.all(SEARCH_ROWS, JSON.stringify(shown.map((place) => place.id))).map((row) => [int(row, 'id'), row]),
  );
  const hits: BrowseHit[] = [];
  for (const place of shown) {
    const row = rows.get(place.id);
    // Gone since it was found (an imported copy replaced by its captured twin): leave it out.
    if (row !== undefined) hits.push(toBrowseHit(row, found));
  }
  // The cursor comes from the last place, not the last hit, so a row that has gone doesn't move
  // the next page's start.
  const last = shown.at(-1);
  const next = found.places.length > limit && last !== undefined ? { at: last.at, messageId: last.id } : null;
  return { hits, next };
}
