// What every reader of the record shares: the mappings of rows to the read models.
export * from './to-chat-summary.ts';
export * from './to-media-file.ts';
export * from './to-message-view.ts';
