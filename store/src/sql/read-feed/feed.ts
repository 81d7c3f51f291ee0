import { MEDIA_JOIN, MESSAGE_COLUMNS } from '../rows/message-columns.ts';

// Delivery's rows: the message row (no transcript) with its chat. No allowlist: the owner
// chose the destinations, and these rows never reach a surface that assistants read.

const FEED_COLUMNS = `${MESSAGE_COLUMNS}, m.first_seen_source AS first_seen_source,
  c.kind AS chat_kind, c.name AS chat_name, c.raw_id AS chat_raw_id, cp.label AS chat_peer_label`;

const FEED_JOINS = `JOIN chats c ON c.id = m.chat_id
LEFT JOIN senders cp ON cp.id = c.peer_sender_id
${MEDIA_JOIN}`;

/** The two message feeds differ only in their condition and order, so they give identical rows. */
function messageFeed(condition: string, order: string): string {
  return `SELECT ${FEED_COLUMNS}
FROM messages m
${FEED_JOINS}
WHERE m.is_stub = 0 AND ${condition}
ORDER BY ${order}
LIMIT ?`;
}

/** Real messages with an id above the cursor, lowest first. Binds the cursor, the limit. */
export const MESSAGES_AFTER = messageFeed('m.id > ?', 'm.id ASC');

/** Real messages with an id below the cursor, highest first. Binds the cursor, the limit. */
export const MESSAGES_BEFORE = messageFeed('m.id < ?', 'm.id DESC');

/**
 * Delivery's eligibility facts of the real messages below the cursor, highest first: the same
 * rows as `MESSAGES_BEFORE`, without the columns and joins a whole message needs.
 */
export const MESSAGE_FACTS_BEFORE = `SELECT m.id AS id, m.first_seen_source AS first_seen_source, m.revoked AS revoked,
  coalesce(m.current_text, '') <> '' AS has_text
FROM messages m
WHERE m.is_stub = 0 AND m.id < ?
ORDER BY m.id DESC
LIMIT ?`;

/** Changes of real messages after the change cursor, each with the message as it is now. */
export const CHANGES_AFTER = `SELECT ${FEED_COLUMNS}, ch.seq AS change_seq, ch.kind AS change_kind,
  ch.at AS change_at, ch.text_before AS change_text_before
FROM message_changes ch
JOIN messages m ON m.id = ch.message_id
${FEED_JOINS}
WHERE ch.seq > ? AND m.is_stub = 0
ORDER BY ch.seq ASC
LIMIT ?`;

/** Stubs count, so that a new destination's cursor is at or above every row present. */
export const MAX_MESSAGE_ID = 'SELECT coalesce(max(id), 0) AS value FROM messages';

export const MAX_CHANGE_SEQ = 'SELECT coalesce(max(seq), 0) AS value FROM message_changes';
