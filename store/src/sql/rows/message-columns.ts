// The columns every message read selects. Aliases are fixed: the message is `m`, its
// sender `s`, its media row `md` and the stored file's transcript `tr`; a statement that
// uses these pieces must not give those names to anything else.

/** Real messages, and stubs that record a deletion: what the assistants' readers see. */
export const VISIBLE = '(m.is_stub = 0 OR m.revoked = 1)';

export const MESSAGE_COLUMNS = `m.id AS id, m.chat_id AS chat_id, m.from_me AS from_me, m.type AS type,
  m.current_text AS current_text, m.sent_at AS sent_at, m.sort_at AS sort_at, m.edited AS edited,
  m.revoked AS revoked, m.quoted_wa_id AS quoted_wa_id,
  (SELECT min(q.id) FROM messages q
    WHERE q.chat_id = m.chat_id AND q.wa_id = m.quoted_wa_id AND q.is_stub = 0) AS quoted_id,
  s.id AS sender_id, s.label AS sender_label, s.is_self AS sender_is_self,
  m.media AS media_info,
  md.kind AS media_kind, md.outcome AS media_outcome, md.mimetype AS media_mimetype,
  md.filename AS media_filename, md.bytes AS media_bytes, md.path AS media_path`;

/** Joins the sender and the media row of `m`; follows `FROM messages m`. */
export const MEDIA_JOIN = `LEFT JOIN senders s ON s.id = m.sender_id
  LEFT JOIN media md ON md.message_id = m.id`;

/** The stored file's transcript; needs `TRANSCRIPT_JOIN` after `MEDIA_JOIN`. */
export const TRANSCRIPT_COLUMN = 'tr.text AS media_transcript';

export const TRANSCRIPT_JOIN = `LEFT JOIN transcripts tr
  ON md.outcome = 'stored' AND tr.sha256 = md.sha256 AND tr.outcome = 'ok'`;
