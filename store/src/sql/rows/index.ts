// The pieces every reader's statements share: the message and chat columns, the full-text
// hits and the allowed-chats restriction.
export { allowedParam, IN_ALLOWED } from './allowed.ts';
export { CHAT_COLUMNS, CHAT_FROM, CHAT_ORDER } from './chat-columns.ts';
export { FTS_HITS } from './fts-hits.ts';
export { MEDIA_JOIN, MESSAGE_COLUMNS, TRANSCRIPT_COLUMN, TRANSCRIPT_JOIN, VISIBLE } from './message-columns.ts';
