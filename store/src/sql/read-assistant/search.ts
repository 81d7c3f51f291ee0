import { FTS_HITS, VOICE_HITS } from '../rows/fts-hits.ts';
import { IN_ALLOWED } from '../rows/allowed.ts';
import { MEDIA_JOIN, MESSAGE_COLUMNS, TRANSCRIPT_COLUMN, TRANSCRIPT_JOIN, VISIBLE } from '../rows/message-columns.ts';

/**
 * One row per matching visible message of an allowed chat: text hits before transcript-only
 * hits, then the best rank, then the newest. Binds `$match`, `$allowed`, `$chat`, `$sender`,
 * `$fromMe`, `$from`, `$to` (null for an absent condition) and `$limit`.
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
    AND ($fromMe IS NULL OR m.from_me = $fromMe)
    AND ($from IS NULL OR m.sort_at >= $from)
    AND ($to IS NULL OR m.sort_at < $to)
  ORDER BY b.via, b.rank, m.sort_at DESC, m.id DESC
  LIMIT $limit)
SELECT ${MESSAGE_COLUMNS}, ${TRANSCRIPT_COLUMN}
FROM page CROSS JOIN messages m ON m.id = page.id
${MEDIA_JOIN}
${TRANSCRIPT_JOIN}
ORDER BY page.via, page.rank, page.sort_at DESC, page.id DESC`;

/**
 * The same page taken from the best `$top` hits by (via, rank) alone, a bounded sort instead of
 * sorting every hit. A message is one text hit at most and one transcript hit at most (a
 * message has one media row, a transcript one hash), so its best (via, rank) is found without
 * grouping every hit: a text hit takes the better of its two ranks, and transcript hits count
 * on their own only where the text did not match. Each row also tells how many hits were kept (`top_taken`) and the (via,
 * rank) of the last one kept (`edge_via`, `edge_rank`): the page is the full search's page when
 * fewer than `$top` were kept, or when it is full and its last hit ranks strictly before that
 * edge (every hit left out ranks at or after the edge, so none could have come into the page).
 */
export const SEARCH_MESSAGES_TOP = `WITH voice AS MATERIALIZED (${VOICE_HITS}),
text AS MATERIALIZED (
  SELECT f.rowid AS message_id, f.rank AS rank, v.rank AS voice_rank
  FROM messages_fts f LEFT JOIN voice v ON v.message_id = f.rowid
  WHERE f.messages_fts MATCH $match),
top AS MATERIALIZED (
  SELECT message_id, 0 AS via, CASE WHEN voice_rank < rank THEN voice_rank ELSE rank END AS rank FROM text
  UNION ALL
  SELECT message_id, 1, rank FROM voice
  WHERE message_id NOT IN (SELECT message_id FROM text WHERE voice_rank IS NOT NULL)
  ORDER BY 2, 3 LIMIT $top),
page AS MATERIALIZED (
  SELECT b.message_id AS id, b.via AS via, b.rank AS rank, m.sort_at AS sort_at
  FROM top b CROSS JOIN messages m
  WHERE m.id = b.message_id
    AND ${VISIBLE}
    AND m.chat_id ${IN_ALLOWED}
    AND ($chat IS NULL OR m.chat_id = $chat)
    AND ($sender IS NULL OR m.sender_id = $sender)
    AND ($fromMe IS NULL OR m.from_me = $fromMe)
    AND ($from IS NULL OR m.sort_at >= $from)
    AND ($to IS NULL OR m.sort_at < $to)
  ORDER BY b.via, b.rank, m.sort_at DESC, m.id DESC
  LIMIT $limit),
edge AS MATERIALIZED (SELECT via, rank FROM top ORDER BY via DESC, rank DESC LIMIT 1)
SELECT ${MESSAGE_COLUMNS}, ${TRANSCRIPT_COLUMN}, page.via AS hit_via, page.rank AS hit_rank,
  (SELECT count(*) FROM top) AS top_taken, (SELECT via FROM edge) AS edge_via, (SELECT rank FROM edge) AS edge_rank
FROM page CROSS JOIN messages m ON m.id = page.id
${MEDIA_JOIN}
${TRANSCRIPT_JOIN}
ORDER BY page.via, page.rank, page.sort_at DESC, page.id DESC`;
