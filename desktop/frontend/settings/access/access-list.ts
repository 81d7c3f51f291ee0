import type { AccessChat } from '@ostrel/contracts/page';
import type { Catalog } from '../../i18n/catalog.ts';
import { matchesQuery } from '../fold.ts';
import { sharedCount } from '../shared-count.ts';

export type AccessFilter = 'all' | 'shared' | 'hidden';

/** The chats that pass the filter and the query, in the list's order. */
export function visibleChats(chats: readonly AccessChat[], query: string, filter: AccessFilter): readonly AccessChat[] {
  return chats.filter(
    (chat) => (filter === 'all' || chat.allowed === (filter === 'shared')) && matchesQuery(chat.label, query),
  );
}

export function accessSummary(chats: readonly AccessChat[], t: Catalog): string {
  return t.access.summary(sharedCount(chats), chats.length);
}

export function chatMeta(chat: AccessChat, now: number, t: Catalog): string {
  const parts = [t.common.kind[chat.kind], t.common.messages(chat.messageCount)];
  if (chat.lastMessageAt !== null) parts.push(t.access.active(t.fmt.relative(now, chat.lastMessageAt)));
  return parts.join(' · ');
}

export function unknownEntriesLine(count: number, t: Catalog): string | null {
  return count === 0 ? null : t.access.unknownEntries(count);
}

/** The ids of the chats whose `allowed` differs from the value, in order. */
export function idsToChange(chats: readonly AccessChat[], allowed: boolean): number[] {
  return chats.filter((chat) => chat.allowed !== allowed).map((chat) => chat.chatId);
}
