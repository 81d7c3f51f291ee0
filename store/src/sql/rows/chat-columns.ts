// One chat with its counts over visible messages. The chat is `c`, its peer sender `p` and its
// kept activity `ca`.
//
// Visible messages are the real ones, whose count and newest time the record keeps up to date
// (`chat_activity`), and the stubs that record a deletion, few enough to read from the stubs'
// own index: so a chat row costs two index probes, never a pass over the chat's messages.

const REVOKED_STUBS = `FROM messages m INDEXED BY messages_stubs_by_chat
    WHERE m.chat_id = c.id AND m.is_stub = 1 AND m.revoked = 1`;

export const CHAT_COLUMNS = `c.id AS id, c.kind AS kind, c.name AS name, c.raw_id AS raw_id,
  p.label AS peer_label,
  coalesce(ca.real_messages, 0) + (SELECT count(*) ${REVOKED_STUBS}) AS message_count,
  (SELECT max(t) FROM (SELECT ca.newest_at AS t UNION ALL SELECT m.sort_at AS t ${REVOKED_STUBS})) AS last_at`;

export const CHAT_FROM = `chats c LEFT JOIN senders p ON p.id = c.peer_sender_id
  LEFT JOIN chat_activity ca ON ca.chat_id = c.id`;

/** Latest activity first, chats without a visible message last, then by id. */
export const CHAT_ORDER = 'last_at DESC NULLS LAST, c.id ASC';
