import { MEDIA_JOIN, MESSAGE_COLUMNS, TRANSCRIPT_COLUMN, TRANSCRIPT_JOIN } from '../rows/message-columns.ts';

// Search reads stretches of the time order from the index and asks FTS5 which messages of a
// stretch match, marking only those. FTS5 evaluates an expression (for a prefix, merging the
// doclists of every term it covers) once per statement, but again for each rowid handed to it
// one by one; so each statement below evaluates its expression once, and rowids reach FTS5
// only as one range, bound as integers (FTS5 ignores a rowid bound given as a real number).

const MIN = '-9223372036854775808';
const MAX = '9223372036854775807';

/**
 * The request's time bounds and the cursor as one range of the time order. The upper end is
 * one pair (the smaller of `to` and the cursor): two upper bounds on `sort_at` would let SQLite
 * range over the wrong one and step through everything above the cursor.
 */
const TIME_RANGE = `
  m.sort_at >= coalesce($from, ${MIN})
  AND (m.sort_at, m.id) < (coalesce($upAt, ${MAX}), coalesce($upId, ${MAX}))`;

/** The next stretch of the time order, newest first, read from the index alone. */
export const SEARCH_WALK = `
SELECT m.id AS id, m.sort_at AS sort_at FROM messages m INDEXED BY messages_by_time
WHERE ${TIME_RANGE}
ORDER BY m.sort_at DESC, m.id DESC LIMIT $size`;

export const SEARCH_WALK_CHAT = `
SELECT m.id AS id, m.sort_at AS sort_at FROM messages m INDEXED BY messages_by_chat_time
WHERE m.chat_id = $chat AND ${TIME_RANGE}
ORDER BY m.sort_at DESC, m.id DESC LIMIT $size`;

/** The messages that match by text, at most `$probe` of them. */
export const TEXT_HIT_PROBE = `
SELECT rowid AS id FROM messages_fts WHERE messages_fts MATCH $match LIMIT $probe`;

/** The listed text hits and every transcript hit, sorted by time: for an expression with few hits. */
export const SEARCH_SORTED = `
WITH hits (id) AS (
  SELECT value FROM json_each($ids)
  UNION
  SELECT sm.message_id FROM transcripts_fts
  CROSS JOIN transcripts st ON st.id = transcripts_fts.rowid
  CROSS JOIN media sm ON sm.sha256 = st.sha256 AND sm.outcome = 'stored'
  WHERE transcripts_fts MATCH $match
)
SELECT m.id AS id, m.sort_at AS sort_at
FROM hits CROSS JOIN messages m ON m.id = hits.id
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
WHERE transcripts_fts MATCH $match AND +vm.message_id IN (SELECT value FROM json_each($ids))`;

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
