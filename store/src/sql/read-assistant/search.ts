import { IN_ALLOWED } from '../rows/allowed.ts';
import { MEDIA_JOIN, MESSAGE_COLUMNS, TRANSCRIPT_COLUMN, TRANSCRIPT_JOIN, VISIBLE } from '../rows/message-columns.ts';

// The assistant's search, one group of hits at a time in its order: messages whose text matches
// (via 0), then those found only by their stored file's transcript (via 1), then those found only
// by their file's name (via 2); in each, the best full-text rank first, then the newest. A message
// that matches by text and by transcript ranks by the better of its two ranks.
//
// Every statement binds `$match` (an expression made by `toFtsQuery`), `$allowed`, `$chat`,
// `$sender`, `$fromMe`, `$from`, `$to` (null for an absent condition), and the place after which a page starts:
// `$rank`, `$at`, `$id` (all null on a first page).

const KEPT = `${VISIBLE}
    AND m.chat_id ${IN_ALLOWED}
    AND ($chat IS NULL OR m.chat_id = $chat)
    AND ($sender IS NULL OR m.sender_id = $sender)
    AND ($fromMe IS NULL OR m.from_me = $fromMe)
    AND ($from IS NULL OR m.sort_at >= $from)
    AND ($to IS NULL OR m.sort_at < $to)`;

/** Strictly after the place ($rank, $at, $id) in rank-then-newest order. */
const after = (rank: string): string => `($rank IS NULL OR ${rank} > $rank
    OR (${rank} = $rank AND (m.sort_at < $at OR (m.sort_at = $at AND m.id < $id))))`;

const TEXT_HIT_OF = (id: string): string =>
  `SELECT 1 FROM messages_fts xf WHERE xf.messages_fts MATCH $match AND xf.rowid = ${id}`;

/** The rank of `id`'s transcript hit, or nothing. A message has one media row, a file one transcript. */
const VOICE_RANK_OF = (id: string): string => `SELECT vf.rank FROM media vm
    JOIN transcripts vt ON vt.sha256 = vm.sha256
    JOIN transcripts_fts vf ON vf.rowid = vt.id
    WHERE vm.message_id = ${id} AND vm.outcome = 'stored' AND vf.transcripts_fts MATCH $match`;

/** Kept messages found by their stored file's transcript and not by their text: what a page and a count of them read. */
const VOICE_ONLY = `FROM transcripts_fts vf
JOIN transcripts vt ON vt.id = vf.rowid
JOIN media vm ON vm.sha256 = vt.sha256 AND vm.outcome = 'stored'
CROSS JOIN messages m ON m.id = vm.message_id
WHERE vf.transcripts_fts MATCH $match
  AND (m.current_text IS NULL OR NOT EXISTS (${TEXT_HIT_OF('m.id')}))
  AND ${KEPT}`;

/** Kept messages found by their file's name alone. */
const NAME_ONLY = `FROM message_names_fts nf
CROSS JOIN messages m ON m.id = nf.rowid
WHERE nf.message_names_fts MATCH $match
  AND (m.current_text IS NULL OR NOT EXISTS (${TEXT_HIT_OF('m.id')}))
  AND NOT EXISTS (${VOICE_RANK_OF('m.id')})
  AND ${KEPT}`;

/**
 * Text hits after the place: every hit ranked by the index alone, with no message read; then only
 * the hits ranked at or before the `$cutAt`-th best (0: every hit) are read, each at the better of
 * its text and transcript ranks, joined to its message, `$take` rows in order. A last row with a
 * null id gives the rank of the cut (`cut_rank`, null when none was made): every hit left out ranks
 * after it. Hits ranked before the place are left out at once (a better transcript rank only moves
 * a hit earlier).
 */
export const SEARCH_TEXT_HITS = `WITH top AS MATERIALIZED (
  SELECT rowid AS id, rank FROM messages_fts
  WHERE messages_fts MATCH $match AND ($rank IS NULL OR rank >= $rank)),
cut AS MATERIALIZED (
  SELECT CASE WHEN $cutAt > 0 THEN (SELECT rank FROM top ORDER BY rank LIMIT 1 OFFSET $cutAt - 1) END AS rank),
hits AS MATERIALIZED (
  SELECT t.id AS id, min(t.rank, coalesce((${VOICE_RANK_OF('t.id')}), t.rank)) AS rank
  FROM top t CROSS JOIN cut
  WHERE cut.rank IS NULL OR t.rank <= cut.rank),
page AS MATERIALIZED (
  SELECT h.id AS id, h.rank AS rank, m.sort_at AS sort_at
  FROM hits h CROSS JOIN messages m ON m.id = h.id
  WHERE ${KEPT}
    AND ${after('h.rank')}
  ORDER BY h.rank, m.sort_at DESC, m.id DESC
  LIMIT $take)
SELECT id, rank, sort_at, NULL AS cut_rank FROM page
UNION ALL
SELECT NULL, NULL, NULL, rank FROM cut`;

/** Kept messages that match by text and by transcript, at the better of the two ranks. */
export const SEARCH_TEXT_AND_VOICE = `SELECT m.id AS id, min(vf.rank, xf.rank) AS rank, m.sort_at AS sort_at
FROM transcripts_fts vf
JOIN transcripts vt ON vt.id = vf.rowid
JOIN media vm ON vm.sha256 = vt.sha256 AND vm.outcome = 'stored'
CROSS JOIN messages m ON m.id = vm.message_id
CROSS JOIN messages_fts xf ON xf.rowid = m.id
WHERE vf.transcripts_fts MATCH $match AND xf.messages_fts MATCH $match
  AND m.current_text IS NOT NULL
  AND ${KEPT}
  AND ${after('min(vf.rank, xf.rank)')}`;

/** Kept messages found only by their transcript, `$take` rows in order. */
export const SEARCH_VOICE_HITS = `SELECT m.id AS id, vf.rank AS rank, m.sort_at AS sort_at
${VOICE_ONLY}
  AND ${after('vf.rank')}
ORDER BY vf.rank, m.sort_at DESC, m.id DESC
LIMIT $take`;

/** Kept messages found only by the name of their file, `$take` rows in order. */
export const SEARCH_NAME_HITS = `SELECT m.id AS id, nf.rank AS rank, m.sort_at AS sort_at
${NAME_ONLY}
  AND ${after('nf.rank')}
ORDER BY nf.rank, m.sort_at DESC, m.id DESC
LIMIT $take`;

/** How many kept messages match by text, counting to `$cap` at most. */
export const COUNT_TEXT_HITS = `SELECT count(*) AS n FROM (
  SELECT 1 FROM messages_fts f CROSS JOIN messages m ON m.id = f.rowid
  WHERE f.messages_fts MATCH $match AND ${KEPT}
  LIMIT $cap)`;

/** How many messages match by text, kept or not, counting to `$cap` at most: no message is read. */
export const COUNT_TEXT_INDEX_HITS = `SELECT count(*) AS n FROM (
  SELECT 1 FROM messages_fts WHERE messages_fts MATCH $match LIMIT $cap)`;

/**
 * The most messages the allowed list and visibility can leave out: every real message of a chat
 * not allowed, and every stub.
 */
export const MOST_LEFT_OUT = `SELECT
  (SELECT coalesce(sum(real_messages), 0) FROM chat_activity WHERE chat_id NOT ${IN_ALLOWED})
  + (SELECT count(*) FROM messages INDEXED BY messages_stubs_by_chat WHERE is_stub = 1) AS n`;

/** How many kept messages match by transcript only, counting to `$cap` at most. */
export const COUNT_VOICE_HITS = `SELECT count(*) AS n FROM (SELECT 1 ${VOICE_ONLY} LIMIT $cap)`;

/** How many kept messages match by file name only, counting to `$cap` at most. */
export const COUNT_NAME_HITS = `SELECT count(*) AS n FROM (SELECT 1 ${NAME_ONLY} LIMIT $cap)`;

/** Rows of the transcript index, and how many of them hold one term: what its rank is made of. */
export const TRANSCRIPT_ROWS = 'SELECT count(*) AS n FROM transcripts_fts_docsize';
export const TRANSCRIPT_TERM_ROWS = 'SELECT count(*) AS n FROM transcripts_fts WHERE transcripts_fts MATCH ?';

/** The state of the three indexes: any write to one of them changes it. */
export const SEARCH_INDEX_STATE = `SELECT
  (SELECT block FROM messages_fts_data WHERE id = 10) AS text_state,
  (SELECT block FROM transcripts_fts_data WHERE id = 10) AS voice_state,
  (SELECT block FROM message_names_fts_data WHERE id = 10) AS name_state`;

/** The full rows of a page's messages, by id (`$ids`, a JSON array). */
export const SEARCH_PAGE_ROWS = `SELECT ${MESSAGE_COLUMNS}, ${TRANSCRIPT_COLUMN}
FROM json_each($ids) p CROSS JOIN messages m ON m.id = p.value
${MEDIA_JOIN}
${TRANSCRIPT_JOIN}`;
