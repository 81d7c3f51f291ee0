import { FTS_HITS } from '../rows/fts-hits.ts';
import { IN_ALLOWED } from '../rows/allowed.ts';
import { MEDIA_JOIN, MESSAGE_COLUMNS, TRANSCRIPT_COLUMN, TRANSCRIPT_JOIN, VISIBLE } from '../rows/message-columns.ts';

/**
 * One row per matching visible message of an allowed chat: text hits before transcript-only
 * hits, then the best rank, then the newest. Binds `$match`, `$allowed`, `$chat`, `$sender`,
 * `$from`, `$to` (null for an absent condition) and `$limit`.
 *
 * A common word matches a large part of the record, so the work per hit is kept to its rank:
 * the hits are sorted by (via, rank) first, and the messages are then read in that order only
 * until the page is full (SQLite sorts the ties of each rank by time and stops after the
 * block that fills the limit). The full rows are read for the page alone. CROSS JOIN keeps
 * that order: hits first, each message by its id.
 */
export const SEARCH_MESSAGES = `WITH hits AS (${FTS_HITS}),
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
SELECT ${MESSAGE_COLUMNS}, ${TRANSCRIPT_COLUMN}
FROM page CROSS JOIN messages m ON m.id = page.id
${MEDIA_JOIN}
${TRANSCRIPT_JOIN}
ORDER BY page.via, page.rank, page.sort_at DESC, page.id DESC`;
