import { CHAT_COLUMNS, CHAT_FROM, CHAT_ORDER } from '../rows/chat-columns.ts';

/** The raw id an allowlist entry takes for a direct chat: the peer's phone alias first, then the smaller text. */
const SHELL_PEER_ALIAS = `(SELECT a.alias FROM sender_aliases a WHERE a.sender_id = c.peer_sender_id
  ORDER BY a.kind <> 'phone', a.alias LIMIT 1)`;

export const LIST_ALL_CHATS_WITH_RAW = `
SELECT ${CHAT_COLUMNS}, ${SHELL_PEER_ALIAS} AS peer_alias
FROM ${CHAT_FROM}
WHERE c.merged_into IS NULL
ORDER BY ${CHAT_ORDER}`;

export const RESOLVE_DIRECT_CHAT = `
SELECT c.id AS id FROM sender_aliases a JOIN chats c ON c.peer_sender_id = a.sender_id
WHERE a.alias = ? AND c.merged_into IS NULL`;

export const RESOLVE_NAMED_CHAT = `
SELECT id FROM chats WHERE raw_id = ? AND merged_into IS NULL`;
