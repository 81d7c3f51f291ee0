// Full-text hits: messages whose current text matches, and messages whose stored file's
// transcript matches. Binds `$match`, an expression made by `toFtsQuery` and nothing else.
//
// The hits carry no highlighted text: `highlight()` costs time per row, and a search that
// matches half the record returns only a page of it; marks are added for the page alone.

/** Rows `message_id` and `rank` of the messages whose stored file's transcript matches. */
export const VOICE_HITS = `SELECT hm.message_id AS message_id, htf.rank AS rank
  FROM transcripts_fts htf
  JOIN transcripts ht ON ht.id = htf.rowid
  JOIN media hm ON hm.sha256 = ht.sha256 AND hm.outcome = 'stored'
  WHERE htf.transcripts_fts MATCH $match`;

/** Rows `message_id`, `via` (0 text, 1 transcript) and `rank`; duplicates kept. */
export const FTS_HITS = `SELECT hf.rowid AS message_id, 0 AS via, hf.rank AS rank
  FROM messages_fts hf WHERE hf.messages_fts MATCH $match
  UNION ALL
  SELECT hv.message_id AS message_id, 1 AS via, hv.rank AS rank FROM (${VOICE_HITS}) hv`;
