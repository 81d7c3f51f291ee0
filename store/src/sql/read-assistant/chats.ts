import { IN_ALLOWED } from '../rows/allowed.ts';
import { CHAT_COLUMNS, CHAT_FROM, CHAT_ORDER } from '../rows/chat-columns.ts';

/** The allowed chats not merged into another, latest activity first. Binds `$allowed`. */
export const LIST_ALLOWED_CHATS = `SELECT ${CHAT_COLUMNS} FROM ${CHAT_FROM}
WHERE c.merged_into IS NULL AND c.id ${IN_ALLOWED}
ORDER BY ${CHAT_ORDER}`;

/** Every chat not merged into another: for the administration tool only. */
export const LIST_ALL_CHATS = `SELECT ${CHAT_COLUMNS} FROM ${CHAT_FROM}
WHERE c.merged_into IS NULL
ORDER BY ${CHAT_ORDER}`;
