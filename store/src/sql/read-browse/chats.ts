// Every chat not merged into another that holds a real message, with its newest real message
// (a stretch of messages_by_chat_time read backwards). The real messages of a chat are all its
// rows, counted from the index alone in its order, less its stubs, which are few and have an
// index of their own: grouping every real message would read the whole table.
export const BROWSE_CHATS = `
WITH totals AS (
  SELECT chat_id, count(*) AS n FROM messages INDEXED BY messages_by_chat_time GROUP BY chat_id
),
stubs AS MATERIALIZED (
  SELECT chat_id, count(*) AS n FROM messages INDEXED BY messages_stubs_by_chat WHERE is_stub = 1 GROUP BY chat_id
),
counts AS (
  SELECT t.chat_id AS chat_id, t.n - coalesce(s.n, 0) AS message_count
  FROM totals t LEFT JOIN stubs s ON s.chat_id = t.chat_id
)
SELECT
  c.id AS id, c.kind AS kind, c.name AS name, c.raw_id AS raw_id, p.label AS peer_label,
  k.message_count AS message_count,
  m.sort_at AS last_at, m.from_me AS last_from_me, ls.label AS last_sender_label,
  substr(m.current_text, 1, $previewChars) AS last_text, m.type AS last_type,
  m.media IS NOT NULL AS last_has_media_info, md.kind AS last_media_kind, m.revoked AS last_revoked
FROM chats c
JOIN counts k ON k.chat_id = c.id AND k.message_count > 0
LEFT JOIN senders p ON p.id = c.peer_sender_id
JOIN messages m ON m.id = (
  SELECT l.id FROM messages l
  WHERE l.chat_id = c.id AND l.is_stub = 0
  ORDER BY l.sort_at DESC, l.id DESC
  LIMIT 1
)
LEFT JOIN senders ls ON ls.id = m.sender_id
LEFT JOIN media md ON md.message_id = m.id
WHERE c.merged_into IS NULL
ORDER BY m.sort_at DESC, c.id ASC
LIMIT $max`;
