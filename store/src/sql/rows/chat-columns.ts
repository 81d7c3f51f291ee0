import { VISIBLE } from './message-columns.ts';

// One chat with its counts over visible messages. The chat is `c`, its peer sender `p`.

export const CHAT_COLUMNS = `c.id AS id, c.kind AS kind, c.name AS name, c.raw_id AS raw_id,
  p.label AS peer_label,
  (SELECT count(*) FROM messages m WHERE m.chat_id = c.id AND ${VISIBLE}) AS message_count,
  (SELECT m.sort_at FROM messages m WHERE m.chat_id = c.id AND ${VISIBLE}
    ORDER BY m.sort_at DESC LIMIT 1) AS last_at`;

export const CHAT_FROM = 'chats c LEFT JOIN senders p ON p.id = c.peer_sender_id';

/** Latest activity first, chats without a visible message last, then by id. */
export const CHAT_ORDER = 'last_at DESC NULLS LAST, c.id ASC';
