// Every chat not merged into another that holds a real message, with its count and its newest
// real message as the record keeps them up to date (`chat_activity`), one page at a time.
const CHATS = `
SELECT
  c.id AS id, c.kind AS kind, c.name AS name, c.raw_id AS raw_id, p.label AS peer_label,
  a.real_messages AS message_count,
  m.sort_at AS last_at, m.from_me AS last_from_me, ls.label AS last_sender_label,
  substr(m.current_text, 1, $previewChars) AS last_text, m.type AS last_type,
  m.media IS NOT NULL AS last_has_media_info, md.kind AS last_media_kind, m.revoked AS last_revoked
FROM chat_activity a INDEXED BY chat_activity_by_newest
JOIN chats c ON c.id = a.chat_id
LEFT JOIN senders p ON p.id = c.peer_sender_id
JOIN messages m ON m.id = a.newest_id
LEFT JOIN senders ls ON ls.id = m.sender_id
LEFT JOIN media md ON md.message_id = m.id
WHERE c.merged_into IS NULL`;

const ORDER = 'ORDER BY a.newest_at DESC, a.chat_id ASC LIMIT $max';

export const BROWSE_CHATS = `${CHATS} ${ORDER}`;
// The order mixes directions, so no row value can name the place; the time bound alone is the
// index range, the chat id only breaks ties at its edge.
const BROWSE_CHATS_AFTER = `${CHATS}
  AND a.newest_at <= $at AND (a.newest_at < $at OR a.chat_id > $chatId) ${ORDER}`;

/** The chat list's statement from its top, or right after a place in its order. */
export function browseChatsSql(after: boolean): string {
  return after ? BROWSE_CHATS_AFTER : BROWSE_CHATS;
}
