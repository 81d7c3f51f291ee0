// The messages page's reads: chat list, search with marks, conversation pages, saved files.
export { browseChats } from './browse-chats.ts';
export { browseSearch, type BrowseSearchAnswer } from './browse-search.ts';
export { browseConversation, newer, older, type BrowseConversationAnswer } from './conversation.ts';
export { browseMediaPath } from './media-path.ts';
export { browseMatch } from './browse-match.ts';
export { ATTACHMENT_TYPES, attachmentOf, toBrowseMessage } from './browse-message.ts';
export { MARK_CLOSE, MARK_OPEN, marksOf, splitMarks, type SplitText } from './marks.ts';
export { SEARCH_TUNING, findHits, type FoundHits, type Place, type SearchScope, type SearchTuning } from './search-hits.ts';
