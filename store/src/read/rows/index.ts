// What every reader of the record shares: the message and chat rows, the full-text hits,
// the allowed-chats parameter and the mappings to the read models.
export * from './allowed.ts';
export * from './chat-row.ts';
export * from './fts-hits.ts';
export * from './message-row.ts';
export * from './to-chat-summary.ts';
export * from './to-media-file.ts';
export * from './to-message-view.ts';
