import { BROWSE_CHATS_MAX, type BrowseChatsResult } from '@ostrel/contracts/page';

type OkChats = Extract<BrowseChatsResult, { ok: true }>;
type BrowseChat = OkChats['chats'][number];
type Place = NonNullable<OkChats['next']>;

/** The chats asked first: as many as the list draws before "Show more". */
export const CHATS_FIRST_PAGE = 100;
/** The chats asked per later page: one page's copy and check stay a few milliseconds. */
export const CHATS_PAGE = 1000;

/** Negative when `a` comes first in the list: newest activity first, then by chat id. */
function order(a: BrowseChat, b: BrowseChat): number {
  return (b.lastAt ?? 0) - (a.lastAt ?? 0) || a.chatId - b.chatId;
}

/** Whether `place` comes strictly after `than` in the list's order: a page's end always moves on. */
export function movesOn(place: Place, than: Place): boolean {
  return place.at < than.at || (place.at === than.at && place.chatId > than.chatId);
}

/**
 * The held chats with a fresher read of some of them joined in, in the list's order and cut to
 * the list's cap. A chat in both is kept once, as the fresher read gives it: a chat whose activity
 * moved while the list was read page by page is never shown twice.
 */
export function joinChats(held: readonly BrowseChat[], fresh: readonly BrowseChat[]): BrowseChat[] {
  const renewed = new Set(fresh.map((chat) => chat.chatId));
  const joined: BrowseChat[] = [];
  let at = 0;
  for (const chat of held) {
    if (renewed.has(chat.chatId)) continue;
    for (let next = fresh[at]; next !== undefined && order(next, chat) < 0; next = fresh[++at]) joined.push(next);
    joined.push(chat);
  }
  joined.push(...fresh.slice(at));
  return joined.length > BROWSE_CHATS_MAX ? joined.slice(0, BROWSE_CHATS_MAX) : joined;
}
