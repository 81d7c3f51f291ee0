import { IN_ALLOWED } from '../rows/allowed.ts';
import { MEDIA_JOIN, MESSAGE_COLUMNS, TRANSCRIPT_COLUMN, TRANSCRIPT_JOIN, VISIBLE } from '../rows/message-columns.ts';

const SELECT_MESSAGES = `SELECT ${MESSAGE_COLUMNS}, ${TRANSCRIPT_COLUMN}
FROM messages m
${MEDIA_JOIN}
${TRANSCRIPT_JOIN}`;

/** The newest visible messages of one allowed chat. Binds `$chat`, `$allowed`, `$limit`. */
export const RECENT_MESSAGES = `${SELECT_MESSAGES}
WHERE m.chat_id = $chat AND m.chat_id ${IN_ALLOWED} AND ${VISIBLE}
ORDER BY m.sort_at DESC, m.id DESC
LIMIT $limit`;

// Without a cursor the reader passes ($from, 0): ids start at 1, so that pair is below every
// message at `from`. Binds `$from`, `$to`, `$at`, `$id`, `$allowed`, `$limit`.
const RANGE_CONDITION = `m.sort_at >= $from AND m.sort_at < $to AND (m.sort_at, m.id) > ($at, $id)
  AND m.chat_id ${IN_ALLOWED} AND ${VISIBLE}`;

/** Visible messages of the allowed chats in time order, after a position. */
export const MESSAGES_IN_RANGE = `${SELECT_MESSAGES}
WHERE ${RANGE_CONDITION}
ORDER BY m.sort_at, m.id
LIMIT $limit`;

/** The same within one chat (`$chat`), so that the chat's time index is used. */
export const MESSAGES_IN_RANGE_OF_CHAT = `${SELECT_MESSAGES}
WHERE m.chat_id = $chat AND ${RANGE_CONDITION}
ORDER BY m.sort_at, m.id
LIMIT $limit`;

/** One visible message of an allowed chat. Binds `$message`, `$allowed`. */
export const MESSAGE_BY_ID = `${SELECT_MESSAGES}
WHERE m.id = $message AND m.chat_id ${IN_ALLOWED} AND ${VISIBLE}`;

/** The stored file of one visible message of an allowed chat. Binds `$message`, `$allowed`. */
export const MESSAGE_MEDIA_FILE = `SELECT m.id AS message_id, m.chat_id AS chat_id, md.kind AS kind,
  md.mimetype AS mimetype, md.filename AS filename, md.bytes AS bytes, md.sha256 AS sha256,
  md.path AS path, md.verified AS verified
FROM messages m
JOIN media md ON md.message_id = m.id AND md.outcome = 'stored'
WHERE m.id = $message AND m.chat_id ${IN_ALLOWED} AND ${VISIBLE}`;
