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

/** What the list says when it shows no chat: no match for the query, or a filter left empty. */
export interface EmptyLines {
  query: string | null;
  filter: string | null;
}

export function emptyLines(shown: number, query: string, filter: AccessFilter, t: Catalog): EmptyLines {
  const trimmed = query.trim();
  if (shown > 0) return { query: null, filter: null };
  if (trimmed !== '') return { query: t.access.noMatch(trimmed), filter: null };
  return { query: null, filter: filter === 'shared' ? t.access.noneShared : t.access.allShared };
}

export function unknownEntriesLine(count: number, t: Catalog): string | null {
  return count === 0 ? null : t.access.unknownEntries(count);
}

/** The ids of the chats whose `allowed` differs from the value, in order. */
export function idsToChange(chats: readonly AccessChat[], allowed: boolean): number[] {
  return chats.filter((chat) => chat.allowed !== allowed).map((chat) => chat.chatId);
}
