import { VISIBLE } from '../rows/message-columns.ts';

export const COUNT_STATS = `
SELECT
  (SELECT count(*) FROM messages) AS messages,
  (SELECT count(*) FROM messages WHERE is_stub = 1) AS stub_messages,
  (SELECT count(*) FROM messages WHERE ever_live = 1) AS live_messages,
  (SELECT count(*) FROM messages WHERE revoked = 1) AS revoked_messages,
  (SELECT count(*) FROM messages WHERE edited = 1) AS edited_messages,
  (SELECT count(*) FROM message_revisions) AS revisions,
  (SELECT count(*) FROM reactions) AS reactions,
  (SELECT count(*) FROM senders WHERE merged_into IS NULL) AS senders,
  (SELECT count(*) FROM sender_merges) AS merges,
  (SELECT count(*) FROM sender_names) AS names`;

export const COUNT_ALIASES_BY_KIND = `
SELECT kind, count(*) AS n FROM sender_aliases GROUP BY kind ORDER BY kind`;

export const COUNT_CHATS_BY_KIND = `
SELECT kind, count(*) AS n FROM chats WHERE merged_into IS NULL GROUP BY kind ORDER BY kind`;

// Only whether a chat holds more than one visible message matters: at most two are read.
export const CHAT_DEPTH = `
SELECT count(*) AS chats,
  coalesce(sum((SELECT count(*) FROM (
    SELECT 1 FROM messages m WHERE m.chat_id = c.id AND ${VISIBLE} LIMIT 2
  )) <= 1), 0) AS at_most_one
FROM chats c
WHERE c.merged_into IS NULL AND c.kind IN ('direct', 'group')`;
