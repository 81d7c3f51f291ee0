// The pieces every reader's statements share: the message and chat columns (in their own
// files), the full-text hits and the allowed-chats restriction.
export { allowedParam, IN_ALLOWED } from './allowed.ts';
export { FTS_HITS } from './fts-hits.ts';
export { VISIBLE } from './message-columns.ts';
