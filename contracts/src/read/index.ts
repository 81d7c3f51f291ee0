export * from './summaries.ts';
export * from './message-view.ts';
export * from './media-file.ts';
export * from './delivery-message.ts';
