// Stand-in for the shared read rows (message row, chat row and their read models), used by
// the browse, export and shell readers until the shared module exists.
export { toMediaView } from './media-view.ts';
export { toMessageView } from './message-view.ts';
export { chatKindOfRow, rowChatLabel, toChatSummary } from './chat-summary.ts';
