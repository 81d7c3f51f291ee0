import { FTS_HITS } from '../../read/rows/fts-hits.ts';
import { IN_ALLOWED } from '../../read/rows/allowed.ts';
import { MEDIA_JOIN, MESSAGE_COLUMNS, TRANSCRIPT_COLUMN, TRANSCRIPT_JOIN, VISIBLE } from '../../read/rows/message-row.ts';

/**
 * One row per matching visible message of an allowed chat: text hits before transcript-only
 * hits, then the best rank, then the newest. Binds `$match`, `$allowed`, `$chat`, `$sender`,
 * `$from`, `$to` (null for an absent condition) and `$limit`.
 */
export const SEARCH_MESSAGES = `WITH hits AS (${FTS_HITS}),
best AS (SELECT message_id, min(via) AS via, min(rank) AS rank FROM hits GROUP BY message_id)
SELECT ${MESSAGE_COLUMNS}, ${TRANSCRIPT_COLUMN}
FROM best b
JOIN messages m ON m.id = b.message_id
${MEDIA_JOIN}
${TRANSCRIPT_JOIN}
WHERE ${VISIBLE}
  AND m.chat_id ${IN_ALLOWED}
  AND ($chat IS NULL OR m.chat_id = $chat)
  AND ($sender IS NULL OR m.sender_id = $sender)
  AND ($from IS NULL OR m.sort_at >= $from)
  AND ($to IS NULL OR m.sort_at < $to)
ORDER BY b.via, b.rank, m.sort_at DESC, m.id DESC
LIMIT $limit`;
