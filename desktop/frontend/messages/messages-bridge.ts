import {
  type BrowseChatsRequest,
  BrowseChatsResult,
  type BrowseConversationRequest,
  BrowseConversationResult,
  type BrowseRevealRequest,
  BrowseRevealResult,
  type BrowseSearchRequest,
  BrowseSearchResult,
} from '@ostrel/contracts/page';
import { ask } from '../shell/funnel.ts';

export const browseChats = (request: BrowseChatsRequest) =>
  ask('ostrelMessages', (b) => b.chats(request), BrowseChatsResult);
export const browseSearch = (request: BrowseSearchRequest) =>
  ask('ostrelMessages', (b) => b.search(request), BrowseSearchResult);
export const browseConversation = (request: BrowseConversationRequest) =>
  ask('ostrelMessages', (b) => b.conversation(request), BrowseConversationResult);
export const browseReveal = (request: BrowseRevealRequest) =>
  ask('ostrelMessages', (b) => b.reveal(request), BrowseRevealResult);
