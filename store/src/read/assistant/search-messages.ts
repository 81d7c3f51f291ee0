import { SearchMessagesInput, type MessageView } from '@ostrel/contracts';
import { toFtsQuery } from '@ostrel/core';
import { int, type ReadDb, type Row } from '../../db/index.ts';
import { SEARCH_MESSAGES, SEARCH_MESSAGES_TOP } from '../../sql/read-assistant/index.ts';
import { allowedParam } from '../../sql/rows/index.ts';
import { toMessageView } from '../rows/index.ts';

/**
 * How many of the best-ranked hits the first attempt keeps. A broad word matches a large part
 * of the record; every hit must still be ranked, but sorting only this many is much cheaper
 * than sorting them all. Ties at the edge, or a page the kept hits cannot fill, fall back to
 * sorting every hit.
 */
const SEARCH_TOP_HITS = 20_000;

const num = (row: Row, name: string): number => Number(row[name]);

/** Whether the page from the kept hits is the page the full search gives (see the statement). */
function pageIsWhole(rows: readonly Row[], limit: number, top: number): boolean {
  const first = rows[0];
  const last = rows.at(-1);
  if (first === undefined || last === undefined) return false;
  if (int(first, 'top_taken') < top) return true;
  if (rows.length < limit) return false;
  const [via, rank, edgeVia, edgeRank] = [
    num(last, 'hit_via'),
    num(last, 'hit_rank'),
    num(first, 'edge_via'),
    num(first, 'edge_rank'),
  ];
  return via < edgeVia || (via === edgeVia && rank < edgeRank);
}

/**
 * Visible messages of the allowed chats whose text or stored file's transcript holds every
 * word: text hits first, then by full-text rank, then newest. Typed text is never syntax.
 */
export function searchMessages(db: ReadDb, input: unknown, top = SEARCH_TOP_HITS): MessageView[] {
  const search = SearchMessagesInput.parse(input);
  const match = toFtsQuery(search.query);
  if (match === undefined) return [];
  const params = {
    match,
    allowed: allowedParam(search.allowedChatIds),
    chat: search.chatId ?? null,
    sender: search.senderId ?? null,
    fromMe: search.fromMe === undefined ? null : search.fromMe ? 1 : 0,
    from: search.from ?? null,
    to: search.to ?? null,
    limit: search.limit,
  };
  const kept = db.allNamed(SEARCH_MESSAGES_TOP, { ...params, top });
  const rows = pageIsWhole(kept, search.limit, top) ? kept : db.allNamed(SEARCH_MESSAGES, params);
  return rows.map(toMessageView);
}
