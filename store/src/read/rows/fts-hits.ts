// Full-text hits: messages whose current text matches, and messages whose stored file's
// transcript matches. Binds `$match`, an expression made by `toFtsQuery` and nothing else.
//
// The hits carry no highlighted text: `highlight()` costs time per row, and a search that
// matches half the record returns only a page of it. `withMarks` adds the marks to the
// rows of a page that is already cut to its limit.

/** Rows `message_id`, `via` (0 text, 1 transcript) and `rank`; duplicates kept. */
export const FTS_HITS = `SELECT hf.rowid AS message_id, 0 AS via, hf.rank AS rank
  FROM messages_fts hf WHERE hf.messages_fts MATCH $match
  UNION ALL
  SELECT hm.message_id AS message_id, 1 AS via, htf.rank AS rank
  FROM transcripts_fts htf
  JOIN transcripts ht ON ht.id = htf.rowid
  JOIN media hm ON hm.sha256 = ht.sha256 AND hm.outcome = 'stored'
  WHERE htf.transcripts_fts MATCH $match`;

/** The current text of message `page.id` with `$open`/`$close` around each match, else null. */
export const TEXT_MARKED = `(SELECT highlight(mf.messages_fts, 0, $open, $close) FROM messages_fts mf
  WHERE mf.messages_fts MATCH $match AND mf.rowid = page.id)`;

/** The transcript of the stored file of message `page.id`, marked the same way, else null. */
// CROSS JOIN keeps this order: the message's media row, its transcript, then the match.
export const TRANSCRIPT_MARKED = `(SELECT highlight(tf.transcripts_fts, 0, $open, $close)
  FROM media pm CROSS JOIN transcripts t CROSS JOIN transcripts_fts tf
  WHERE pm.message_id = page.id AND pm.outcome = 'stored' AND t.sha256 = pm.sha256
    AND tf.rowid = t.id AND tf.transcripts_fts MATCH $match)`;

/**
 * `page` (a statement whose rows carry the message `id` and are already limited) with
 * `marked` and `transcript_marked` added, ordered again by `order` over page's columns.
 * The page is materialized first, so the marks are computed for its rows alone.
 */
export function withMarks(page: string, order: string): string {
  return `WITH page AS MATERIALIZED (${page})
SELECT page.*, ${TEXT_MARKED} AS marked, ${TRANSCRIPT_MARKED} AS transcript_marked
FROM page
ORDER BY ${order}`;
}
