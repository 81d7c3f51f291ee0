import {
  BrowseChat,
  BrowseChatsEnvelope,
  type BrowseChatsResult,
  type BrowseConversationRequest,
  BrowseConversationResult,
  type BrowseRevealRequest,
  BrowseRevealResult,
  type BrowseSearchRequest,
  BrowseSearchResult,
} from '@ostrel/contracts/page';
import { checkInSlices } from '../shell/check-slices.ts';
import { ask, type Checked } from '../shell/funnel.ts';

/** The chat list; its up to 20,000 chats are checked a slice at a time, against the same schema. */
export async function browseChats(): Promise<Checked<BrowseChatsResult>> {
  const answer = await ask('ostrelMessages', (b) => b.chats(), BrowseChatsEnvelope);
  if (!answer.ok || !answer.value.ok) return answer as Checked<BrowseChatsResult>;
  const chats = await checkInSlices(answer.value.chats, BrowseChat);
  return chats === undefined ? { ok: false, problem: 'unreadable' } : { ok: true, value: { ok: true, chats } };
}
export const browseSearch = (request: BrowseSearchRequest) =>
  ask('ostrelMessages', (b) => b.search(request), BrowseSearchResult);
export const browseConversation = (request: BrowseConversationRequest) =>
  ask('ostrelMessages', (b) => b.conversation(request), BrowseConversationResult);
export const browseReveal = (request: BrowseRevealRequest) =>
  ask('ostrelMessages', (b) => b.reveal(request), BrowseRevealResult);
