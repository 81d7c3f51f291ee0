import { IN_ALLOWED } from '../rows/allowed.ts';
import { CHAT_COLUMNS, CHAT_FROM } from '../rows/chat-columns.ts';
import { VISIBLE } from '../rows/message-columns.ts';

/** Every live sender with its label. */
export const LIVE_SENDERS = `SELECT s.id AS id, s.label AS label, s.is_self AS is_self
FROM senders s
WHERE s.merged_into IS NULL`;

/** Some senders as they are now. Binds `$senders` (a JSON array). */
export const SENDERS_BY_ID = `SELECT s.id AS id, s.label AS label, s.is_self AS is_self
FROM senders s
WHERE s.id IN (SELECT value FROM json_each($senders))`;

/** Every name a sender was seen with. */
export const SENDER_NAMES = 'SELECT n.sender_id AS sender_id, n.name AS name FROM sender_names n';

/**
 * What changes whenever a sender, a label, a merge or a name does: new messages alone leave it
 * as it is, so the names folded for one search serve the next.
 */
export const PEOPLE_FINGERPRINT = `SELECT
  (SELECT count(*) FROM senders) AS senders, (SELECT max(id) FROM senders) AS last_sender,
  (SELECT count(merged_into) FROM senders) AS merged, (SELECT total(length(label)) FROM senders) AS labels,
  (SELECT count(*) FROM sender_names) AS names, (SELECT max(rowid) FROM sender_names) AS last_name`;

// The allowed chats are checked on each entry (`+`), never probed one by one for every sender:
// thousands of chats times the senders would be.
const ACTIVITY_OF = `FROM messages m INDEXED BY messages_by_sender_chat
WHERE m.sender_id IN (SELECT value FROM json_each($senders)) AND +m.chat_id ${IN_ALLOWED} AND ${VISIBLE}`;

/** Per sender of `$senders` (a JSON array): their visible messages in the allowed chats and the newest one's time. */
export const SENDER_TOTALS = `SELECT m.sender_id AS sender_id, count(*) AS messages, max(m.sort_at) AS last_at
${ACTIVITY_OF}
GROUP BY m.sender_id`;

/** The same per sender and allowed chat. Binds `$senders`, `$allowed`. */
export const SENDER_ACTIVITY = `SELECT m.sender_id AS sender_id, m.chat_id AS chat_id, count(*) AS messages,
  max(m.sort_at) AS last_at
${ACTIVITY_OF}
GROUP BY m.sender_id, m.chat_id`;

/** One allowed chat not merged into another. Binds `$chat`, `$allowed`. */
export const ALLOWED_CHAT = `SELECT ${CHAT_COLUMNS} FROM ${CHAT_FROM}
WHERE c.id = $chat AND c.merged_into IS NULL AND c.id ${IN_ALLOWED}`;

/** What labels the allowed chats not merged into another. Binds `$allowed`. */
export const CHAT_LABELS = `SELECT c.id AS id, c.kind AS kind, c.name AS name, c.raw_id AS raw_id, p.label AS peer_label
FROM chats c LEFT JOIN senders p ON p.id = c.peer_sender_id
WHERE c.merged_into IS NULL AND c.id ${IN_ALLOWED}`;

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
