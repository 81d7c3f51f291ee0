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

// Each is one scan of the expression's hits that highlights only the page's messages: the
// unary plus keeps the page's ids from reaching the full-text table as a rowid constraint,
// which would evaluate the expression again (a prefix's whole expansion) for every row.

/** `id` and `marked` for each message of `page` whose current text matches. */
export const TEXT_MARKED = `SELECT mf.rowid AS id, highlight(mf.messages_fts, 0, $open, $close) AS marked
  FROM messages_fts mf
  WHERE mf.messages_fts MATCH $match AND +mf.rowid IN (SELECT id FROM page)`;

/** `id` and `transcript_marked` for each message of `page` whose stored file's transcript matches. */
export const TRANSCRIPT_MARKED = `SELECT pm.message_id AS id,
    highlight(tf.transcripts_fts, 0, $open, $close) AS transcript_marked
  FROM transcripts_fts tf
  JOIN transcripts t ON t.id = tf.rowid
  JOIN media pm ON pm.sha256 = t.sha256 AND pm.outcome = 'stored'
  WHERE tf.transcripts_fts MATCH $match AND +pm.message_id IN (SELECT id FROM page)`;

/**
 * `page` (a statement whose rows carry the message `id` and are already limited) with
 * `marked` and `transcript_marked` added, ordered again by `order` over page's columns.
 * The page is materialized first, so the marks are computed for its rows alone.
 */
export function withMarks(page: string, order: string): string {
  return `WITH page AS MATERIALIZED (${page}),
text_marks AS MATERIALIZED (${TEXT_MARKED}),
transcript_marks AS MATERIALIZED (${TRANSCRIPT_MARKED})
SELECT page.*, text_marks.marked AS marked, transcript_marks.transcript_marked AS transcript_marked
FROM page
LEFT JOIN text_marks ON text_marks.id = page.id
LEFT JOIN transcript_marks ON transcript_marks.id = page.id
ORDER BY ${order}`;
}
