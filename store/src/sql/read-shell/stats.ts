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

// The figures every page shows: chats holding a real message, as the chat list and the export
// count them, summed from the kept activity rows (one row per such chat), never from the messages.
export const RECORD_COUNTS = `
SELECT coalesce(sum(a.real_messages), 0) AS messages, count(*) AS chats,
  coalesce(sum(a.real_messages = 1), 0) AS single, max(a.newest_at) AS newest_at
FROM chat_activity a JOIN chats c ON c.id = a.chat_id
WHERE c.merged_into IS NULL`;
