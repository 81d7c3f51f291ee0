import { IN_ALLOWED } from '../rows/allowed.ts';
import { MEDIA_JOIN, MESSAGE_COLUMNS, TRANSCRIPT_COLUMN, TRANSCRIPT_JOIN, VISIBLE } from '../rows/message-columns.ts';

const SELECT_MESSAGES = `SELECT ${MESSAGE_COLUMNS}, ${TRANSCRIPT_COLUMN}
FROM messages m
${MEDIA_JOIN}
${TRANSCRIPT_JOIN}`;

/**
 * The optional narrowing every time-ordered read takes: `$sender`, `$fromMe` (1 or 0) and
 * `$kinds`, a JSON array of attachment kinds matched against the media row's kind, else the
 * message type; each null for none. Needs `MEDIA_JOIN`.
 */
const NARROWED = `($sender IS NULL OR m.sender_id = $sender)
  AND ($fromMe IS NULL OR m.from_me = $fromMe)
  AND ($kinds IS NULL OR coalesce(md.kind, m.type) IN (SELECT value FROM json_each($kinds)))`;

/** The newest visible messages of one allowed chat. Binds `$chat`, `$allowed`, `$limit` and the narrowing. */
export const RECENT_MESSAGES = `${SELECT_MESSAGES}
WHERE m.chat_id = $chat AND m.chat_id ${IN_ALLOWED} AND ${VISIBLE} AND ${NARROWED}
ORDER BY m.sort_at DESC, m.id DESC
LIMIT $limit`;

/**
 * The newest visible messages of one sender across the allowed chats. A sender's messages are
 * few beside the record's: their ids are found through the sender's index and sorted, and the
 * full rows read for the page alone. Binds `$sender`, `$allowed`, `$limit` and the narrowing.
 */
export const RECENT_MESSAGES_OF_SENDER = `WITH page AS MATERIALIZED (
  SELECT m.id AS id, m.sort_at AS sort_at FROM messages m INDEXED BY messages_by_sender
  LEFT JOIN media md ON md.message_id = m.id
  WHERE m.sender_id = $sender AND m.chat_id ${IN_ALLOWED} AND ${VISIBLE} AND ${NARROWED}
  ORDER BY m.sort_at DESC, m.id DESC
  LIMIT $limit)
${SELECT_MESSAGES.replace('FROM messages m', 'FROM page CROSS JOIN messages m ON m.id = page.id')}
ORDER BY page.sort_at DESC, page.id DESC`;

/** The newest visible messages across the allowed chats, read down the time index. */
export const RECENT_MESSAGES_ACROSS = `${SELECT_MESSAGES}
WHERE m.chat_id ${IN_ALLOWED} AND ${VISIBLE} AND ${NARROWED}
ORDER BY m.sort_at DESC, m.id DESC
LIMIT $limit`;

// Without a cursor the reader passes ($from, 0): ids start at 1, so that pair is below every
// message at `from`. Binds `$from`, `$to`, `$at`, `$id`, `$allowed`, `$limit` and the narrowing.
const RANGE_CONDITION = `m.sort_at >= $from AND m.sort_at < $to AND (m.sort_at, m.id) > ($at, $id)
  AND m.chat_id ${IN_ALLOWED} AND ${VISIBLE} AND ${NARROWED}`;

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

/** The same by one sender (`$sender`) across chats, through the sender's index as above. */
export const MESSAGES_IN_RANGE_OF_SENDER = `WITH page AS MATERIALIZED (
  SELECT m.id AS id, m.sort_at AS sort_at FROM messages m INDEXED BY messages_by_sender
  LEFT JOIN media md ON md.message_id = m.id
  WHERE m.sender_id = $sender AND ${RANGE_CONDITION}
  ORDER BY m.sort_at, m.id
  LIMIT $limit)
${SELECT_MESSAGES.replace('FROM messages m', 'FROM page CROSS JOIN messages m ON m.id = page.id')}
ORDER BY page.sort_at, page.id`;

/** One visible message of an allowed chat. Binds `$message`, `$allowed`. */
export const MESSAGE_BY_ID = `${SELECT_MESSAGES}
WHERE m.id = $message AND m.chat_id ${IN_ALLOWED} AND ${VISIBLE}`;

/** Visible messages of the allowed chats by id (`$ids`, a JSON array), in id order. */
export const MESSAGES_BY_IDS = `${SELECT_MESSAGES}
WHERE m.id IN (SELECT value FROM json_each($ids)) AND m.chat_id ${IN_ALLOWED} AND ${VISIBLE}
ORDER BY m.id`;

/**
 * The visible messages of one allowed chat just before (`BEFORE`, newest first) or just after
 * (`AFTER`, oldest first) a position (`$at`, `$id`). Binds `$chat`, `$allowed`, `$limit`.
 */
export const CONTEXT_BEFORE = `${SELECT_MESSAGES}
WHERE m.chat_id = $chat AND m.chat_id ${IN_ALLOWED} AND ${VISIBLE} AND (m.sort_at, m.id) < ($at, $id)
ORDER BY m.sort_at DESC, m.id DESC
LIMIT $limit`;

export const CONTEXT_AFTER = `${SELECT_MESSAGES}
WHERE m.chat_id = $chat AND m.chat_id ${IN_ALLOWED} AND ${VISIBLE} AND (m.sort_at, m.id) > ($at, $id)
ORDER BY m.sort_at, m.id
LIMIT $limit`;

/** The stored file of one visible message of an allowed chat. Binds `$message`, `$allowed`. */
export const MESSAGE_MEDIA_FILE = `SELECT m.id AS message_id, m.chat_id AS chat_id, md.kind AS kind,
  md.mimetype AS mimetype, md.filename AS filename, md.bytes AS bytes, md.sha256 AS sha256,
  md.path AS path, md.verified AS verified
FROM messages m
JOIN media md ON md.message_id = m.id AND md.outcome = 'stored'
WHERE m.id = $message AND m.chat_id ${IN_ALLOWED} AND ${VISIBLE}`;
