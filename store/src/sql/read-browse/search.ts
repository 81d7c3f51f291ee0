import { FTS_HITS } from '../../read/rows/fts-hits.ts';
import { MEDIA_JOIN, MESSAGE_COLUMNS, TRANSCRIPT_COLUMN, TRANSCRIPT_JOIN } from '../../read/rows/message-row.ts';

// Search runs in two steps: find the page's message ids in time order, then mark and read
// only those. FTS5 evaluates a prefix query (merging the doclists of every matching term)
// once per statement, and again for each rowid handed to it one by one, so every match
// expression below is evaluated once per statement and rowids reach FTS5 only as one range
// (bound as integers: FTS5 ignores a rowid bound given as a real number).

const MIN = '-9223372036854775808';
const MAX = '9223372036854775807';

/** The request's time bounds and the cursor, as one range of the time order. */
const TIME_RANGE = `
  m.sort_at >= coalesce($from, ${MIN}) AND m.sort_at < coalesce($to, ${MAX})
  AND (m.sort_at, m.id) < (coalesce($beforeAt, ${MAX}), coalesce($beforeId, ${MAX}))`;

/** The next stretch of the time order, newest first, read from the index alone. */
export const SEARCH_WALK = `
SELECT m.id AS id, m.sort_at AS sort_at FROM messages m INDEXED BY messages_by_time
WHERE ${TIME_RANGE}
ORDER BY m.sort_at DESC, m.id DESC LIMIT $size`;

export const SEARCH_WALK_CHAT = `
SELECT m.id AS id, m.sort_at AS sort_at FROM messages m INDEXED BY messages_by_chat_time
WHERE m.chat_id = $chat AND ${TIME_RANGE}
ORDER BY m.sort_at DESC, m.id DESC LIMIT $size`;

/** How many messages match by text, counted up to `$probe`. */
export const TEXT_HIT_PROBE = `
SELECT count(*) AS n FROM (SELECT 1 FROM messages_fts WHERE messages_fts MATCH $match LIMIT $probe)`;

/** Every hit sorted by time, for a match expression with few hits. */
export const SEARCH_SORTED = `
WITH hits AS (${FTS_HITS})
SELECT DISTINCT m.id AS id, m.sort_at AS sort_at
FROM hits CROSS JOIN messages m ON m.id = hits.message_id
WHERE m.is_stub = 0 AND ($chat IS NULL OR m.chat_id = $chat) AND ${TIME_RANGE}
ORDER BY m.sort_at DESC, m.id DESC LIMIT $take`;

/** Which of the listed messages match by text, each with its marked text. */
export const TEXT_HITS_AMONG = `
SELECT rowid AS id, highlight(messages_fts, 0, char(57344), char(57345)) AS marked
FROM messages_fts
WHERE messages_fts MATCH $match
  AND rowid BETWEEN CAST($low AS INTEGER) AND CAST($high AS INTEGER)
  AND +rowid IN (SELECT value FROM json_each($ids))`;

/** Which of the listed messages match by the transcript of their stored file, marked. */
export const VOICE_HITS_AMONG = `
SELECT vm.message_id AS id, highlight(transcripts_fts, 0, char(57344), char(57345)) AS marked
FROM transcripts_fts
CROSS JOIN transcripts vt ON vt.id = transcripts_fts.rowid
CROSS JOIN media vm ON vm.sha256 = vt.sha256 AND vm.outcome = 'stored'
WHERE transcripts_fts MATCH $match AND vm.message_id IN (SELECT value FROM json_each($ids))`;

/** The real messages among the listed ones. */
export const REAL_AMONG = `
SELECT id FROM messages WHERE id IN (SELECT value FROM json_each(?)) AND is_stub = 0`;

export const SEARCH_ROWS = `
SELECT ${MESSAGE_COLUMNS}, ${TRANSCRIPT_COLUMN}, m.original_text AS original_text,
  c.kind AS chat_kind, c.name AS chat_name, c.raw_id AS chat_raw_id, cp.label AS chat_peer_label
FROM messages m ${MEDIA_JOIN} ${TRANSCRIPT_JOIN}
JOIN chats c ON c.id = m.chat_id
LEFT JOIN senders cp ON cp.id = c.peer_sender_id
WHERE m.id IN (SELECT value FROM json_each(?))`;
