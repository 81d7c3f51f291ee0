// The columns every message read selects, with the media row and, where shown, the
// transcript of the stored file. The message is `m`, its sender `s`, its media row `md`.
// Stand-in for the shared read rows until they exist; the names match so a swap is an import.

export const MESSAGE_COLUMNS = `
  m.id AS id, m.chat_id AS chat_id, m.from_me AS from_me, m.type AS type, m.current_text AS current_text,
  m.sent_at AS sent_at, m.sort_at AS sort_at, m.edited AS edited, m.revoked AS revoked,
  m.quoted_wa_id AS quoted_wa_id,
  (SELECT min(q.id) FROM messages q
    WHERE q.chat_id = m.chat_id AND q.wa_id = m.quoted_wa_id AND q.is_stub = 0) AS quoted_id,
  s.id AS sender_id, s.label AS sender_label, s.is_self AS sender_is_self,
  m.media AS media_info,
  md.kind AS media_kind, md.outcome AS media_outcome, md.mimetype AS media_mimetype,
  md.filename AS media_filename, md.bytes AS media_bytes, md.path AS media_path`;

export const MEDIA_JOIN = `
  LEFT JOIN senders s ON s.id = m.sender_id
  LEFT JOIN media md ON md.message_id = m.id`;

/** The transcript belongs to the file: every message whose stored media has that hash shows it. */
export const TRANSCRIPT_COLUMN = `t.text AS media_transcript`;

export const TRANSCRIPT_JOIN = `
  LEFT JOIN transcripts t ON t.sha256 = md.sha256 AND t.outcome = 'ok' AND md.outcome = 'stored'`;

/** Real messages, and the stubs that record a deletion. */
export const VISIBLE = `(m.is_stub = 0 OR m.revoked = 1)`;
