// The messages page's reads: chat list, search with marks, conversation pages, saved files.
export { browseChats, type BrowseChatsAnswer } from './browse-chats.ts';
export { browseSearch, type BrowseSearchAnswer } from './browse-search.ts';
export { browseConversation, type BrowseConversationAnswer } from './conversation.ts';
export { browseMediaPath } from './media-path.ts';
