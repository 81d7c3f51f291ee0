import { MEDIA_JOIN, MESSAGE_COLUMNS } from '../rows/message-columns.ts';

const MIN = '-9223372036854775808';
const MAX = '9223372036854775807';

// A matching message: real, in the listed chats (all for a null list), in the time bounds,
// not the owner's unless asked, and at or after the cutoff when one is given.
const MATCH_FILTER = `
  m.is_stub = 0
  AND ($chats IS NULL OR m.chat_id IN (SELECT value FROM json_each($chats)))
  AND m.sort_at >= coalesce($from, ${MIN}) AND m.sort_at < coalesce($to, ${MAX})
  AND ($includeOwn = 1 OR m.from_me = 0)`;

const CUTOFF_FILTER = `
  AND (m.sort_at, m.id) >= (coalesce($cutAt, ${MIN}), coalesce($cutId, ${MIN}))`;

export const EXPORT_COUNT = `
SELECT count(*) AS messages, count(DISTINCT m.chat_id) AS chats
FROM messages m
WHERE ${MATCH_FILTER} ${CUTOFF_FILTER}`;

/**
 * `EXPORT_COUNT` with no filter at all (every chat, no bounds, the owner's own included, no
 * cutoff), from the indexes alone: all rows of each chat less its stubs.
 */
export const EXPORT_COUNT_ALL = `
WITH totals AS (
  SELECT chat_id, count(*) AS n FROM messages INDEXED BY messages_by_chat_time GROUP BY chat_id
),
stubs AS MATERIALIZED (
  SELECT chat_id, count(*) AS n FROM messages INDEXED BY messages_stubs_by_chat WHERE is_stub = 1 GROUP BY chat_id
),
real AS (
  SELECT t.n - coalesce(s.n, 0) AS n FROM totals t LEFT JOIN stubs s ON s.chat_id = t.chat_id
)
SELECT coalesce(sum(n), 0) AS messages, coalesce(sum(n > 0), 0) AS chats FROM real`;

/** Walks the time index from the newest end and stops at the row it wants: no sort. */
export const EXPORT_CUTOFF = `
SELECT m.sort_at AS sort_at, m.id AS id
FROM messages m INDEXED BY messages_by_time
WHERE ${MATCH_FILTER}
ORDER BY m.sort_at DESC, m.id DESC
LIMIT 1 OFFSET $skip`;

const PAGE = `
SELECT ${MESSAGE_COLUMNS},
  c.kind AS chat_kind, c.name AS chat_name, c.raw_id AS chat_raw_id, cp.label AS chat_peer_label
FROM messages m INDEXED BY messages_by_chat_time ${MEDIA_JOIN}
JOIN chats c ON c.id = m.chat_id
LEFT JOIN senders cp ON cp.id = c.peer_sender_id
WHERE ${MATCH_FILTER} ${CUTOFF_FILTER}`;

const PAGE_ORDER = 'ORDER BY m.chat_id, m.sort_at, m.id LIMIT $limit';

const FIRST_PAGE = `${PAGE} ${PAGE_ORDER}`;
const NEXT_PAGE = `${PAGE} AND (m.chat_id, m.sort_at, m.id) > ($afterChat, $afterAt, $afterId) ${PAGE_ORDER}`;

/** The page statement; it resumes strictly after a cursor of the chat-time order. */
export function exportPageSql(withCursor: boolean): string {
  return withCursor ? NEXT_PAGE : FIRST_PAGE;
}
