import { IN_ALLOWED } from '../rows/allowed.ts';
import { CHAT_COLUMNS, CHAT_FROM } from '../rows/chat-columns.ts';
import { VISIBLE } from '../rows/message-columns.ts';

/** Every live sender with its label and every name it was seen with, joined by U+001F. */
export const SENDER_NAMES = `SELECT s.id AS id, s.label AS label, s.is_self AS is_self,
  (SELECT group_concat(n.name, char(31)) FROM sender_names n WHERE n.sender_id = s.id) AS names
FROM senders s
WHERE s.merged_into IS NULL`;

/**
 * Per sender of `$senders` (a JSON array) and allowed chat: its visible messages there and the
 * newest one's time. Binds `$senders`, `$allowed`.
 */
export const SENDER_ACTIVITY = `SELECT m.sender_id AS sender_id, m.chat_id AS chat_id, count(*) AS messages,
  max(m.sort_at) AS last_at
FROM messages m INDEXED BY messages_by_sender_chat
WHERE m.sender_id IN (SELECT value FROM json_each($senders)) AND m.chat_id ${IN_ALLOWED} AND ${VISIBLE}
GROUP BY m.sender_id, m.chat_id`;

/** One allowed chat not merged into another. Binds `$chat`, `$allowed`. */
export const ALLOWED_CHAT = `SELECT ${CHAT_COLUMNS} FROM ${CHAT_FROM}
WHERE c.id = $chat AND c.merged_into IS NULL AND c.id ${IN_ALLOWED}`;

/** The time of the oldest visible message of an allowed chat. Binds `$chat`, `$allowed`. */
export const CHAT_FIRST_AT = `SELECT m.sort_at AS first_at FROM messages m INDEXED BY messages_by_chat_time
WHERE m.chat_id = $chat AND m.chat_id ${IN_ALLOWED} AND ${VISIBLE}
ORDER BY m.sort_at, m.id
LIMIT 1`;

/** Every sender of an allowed chat's visible messages, most active first. Binds `$chat`, `$allowed`. */
export const CHAT_SENDERS = `SELECT s.id AS id, s.label AS label, s.is_self AS is_self, a.messages AS messages,
  a.last_at AS last_at
FROM (SELECT m.sender_id AS sender_id, count(*) AS messages, max(m.sort_at) AS last_at
  FROM messages m INDEXED BY messages_by_chat_sender
  WHERE m.chat_id = $chat AND m.chat_id ${IN_ALLOWED} AND m.sender_id IS NOT NULL AND ${VISIBLE}
  GROUP BY m.sender_id) a
JOIN senders s ON s.id = a.sender_id
ORDER BY a.messages DESC, a.last_at DESC, s.id`;
