/*
 * Passes each typed request about saved messages to `ask` under the 'messages' area with its own
 * operation name, and hands back what `ask` returns without checking it.
 */
import type {
  BrowseChatsRequest,
  BrowseConversationRequest,
  BrowseRevealRequest,
  BrowseSearchRequest,
} from '@ostrel/contracts/page';
import { ask } from '../shell/funnel.ts';

export const browseChats = (request: BrowseChatsRequest) => ask('messages', 'chats', request);
export const browseSearch = (request: BrowseSearchRequest) => ask('messages', 'search', request);
export const browseConversation = (request: BrowseConversationRequest) => ask('messages', 'conversation', request);
export const browseReveal = (request: BrowseRevealRequest) => ask('messages', 'reveal', request);
