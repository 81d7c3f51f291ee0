import type { Catalog } from '../i18n/catalog.ts';
import { attachmentWord } from './attachment-word.ts';
import type { FormedSearch } from './model/search-form.ts';
import type { BrowseChat, BrowseHit, ChatsState, ReadingProblem, SearchState } from './use-browse.ts';

export const LIST_ID = 'reading-list';
export const LIST_TITLE_ID = 'reading-list-title';
export const CHATS_SHOWN = 100;
export const EXCERPT_CHARS = 220;

export const rowId = (index: number): string => `reading-row-${index}`;

export type Row = { kind: 'chat'; chat: BrowseChat } | { kind: 'hit'; hit: BrowseHit };

export interface ListView {
  searching: boolean;
  /** The key the shown search is for; null while not searching or with bad dates. */
  key: string | null;
  rows: Row[];
  /** The cursor clamped to the rows; −1 when there are none. */
  active: number;
  noRecord: boolean;
  stale: boolean;
  /** What resets the cursor when it changes: searching starting or stopping, or new results. */
  scope: string;
}

export interface ListInput {
  formed: FormedSearch;
  key: string | null;
  chats: ChatsState;
  search: SearchState;
  shown: number;
  cursor: number;
}

export function listView({ formed, key, chats, search, shown, cursor }: ListInput): ListView {
  const searching = formed.kind !== 'idle';
  let rows: Row[] = [];
  if (searching) {
    if (formed.kind === 'search' && search.phase === 'ready') rows = search.hits.map((hit) => ({ kind: 'hit', hit }));
  } else if (chats.phase === 'ready') {
    rows = chats.chats.slice(0, shown).map((chat) => ({ kind: 'chat', chat }));
  }
  const noRecord =
    (chats.phase === 'ready' && chats.chats.length === 0) ||
    (chats.phase === 'problem' && chats.problem === 'no-record');
  const stale = search.phase === 'ready' && search.key !== key;
  let scope = 'chats';
  if (searching) scope = search.phase === 'ready' ? `results ${search.key}` : `search ${search.phase}`;
  return { searching, key, rows, active: Math.min(cursor, rows.length - 1), noRecord, stale, scope };
}

/** The cursor after the chat list was read again: on the same chat where it moved, else where it was. */
export function followChat(before: ChatsState, after: ChatsState, cursor: number): number {
  if (before.phase !== 'ready' || after.phase !== 'ready') return cursor;
  const chat = before.chats[cursor];
  if (chat === undefined) return cursor;
  const index = after.chats.findIndex((c) => c.chatId === chat.chatId);
  return index < 0 ? cursor : index;
}

/** How many chats one press of "Show more" adds; 0 hides the button. */
export function moreChats(total: number, shown: number): number {
  return Math.max(0, Math.min(CHATS_SHOWN, total - shown));
}

export type ListBody =
  | { kind: 'nothing' }
  | { kind: 'loading'; searching: boolean }
  | { kind: 'problem'; problem: ReadingProblem }
  | { kind: 'none'; words: string };

/** The status block under the rows. */
export function listBody(
  view: ListView,
  formed: FormedSearch,
  chats: ChatsState,
  search: SearchState,
  text: string,
): ListBody {
  if (!view.searching) return chats.phase === 'loading' ? { kind: 'loading', searching: false } : { kind: 'nothing' };
  if (formed.kind === 'bad-dates') return { kind: 'nothing' };
  if (search.phase === 'problem') return { kind: 'problem', problem: search.problem };
  if (search.phase !== 'ready') return { kind: 'loading', searching: true };
  if (!view.stale && search.hits.length === 0) return { kind: 'none', words: text.trim() };
  return { kind: 'nothing' };
}

export type Aside =
  | { kind: 'empty' }
  | { kind: 'searching' }
  | { kind: 'newest' }
  /** `atLeast`: more chats are still being read. */
  | { kind: 'chats'; count: number; atLeast: boolean };

/** The polite words beside the list heading. */
export function aside(view: ListView, chats: ChatsState, search: SearchState): Aside {
  if (view.searching) {
    if (search.phase === 'searching' || view.stale) return { kind: 'searching' };
    if (search.phase === 'ready' && search.hits.length > 0) return { kind: 'newest' };
    return { kind: 'empty' };
  }
  return chats.phase === 'ready'
    ? { kind: 'chats', count: chats.chats.length, atLeast: chats.loadingMore === true }
    : { kind: 'empty' };
}

const collapse = (text: string) => text.replace(/\s+/gu, ' ');

/** The one-line preview of a chat's latest message. */
export function chatPreview(chat: BrowseChat, t: Catalog['reading']): string {
  const last = chat.last;
  if (last === null) return '';
  const deleted = last.deleted ? `${t.message.deleted} · ` : '';
  let who = '';
  if (last.fromMe) who = `${t.message.you}: `;
  else if (chat.kind === 'group' && last.sender !== null) who = `${last.sender}: `;
  let body = t.message.noText;
  if (last.text !== null && last.text !== '') body = collapse(last.text);
  else if (last.attachmentKind !== null) body = attachmentWord(last.attachmentKind, t.kind);
  return `${deleted}${who}${body}`;
}

/** Who wrote a hit, named only for own messages and in groups. */
export function hitSender(hit: BrowseHit, t: Catalog['reading']): string | null {
  if (hit.fromMe) return t.message.you;
  return hit.chatKind === 'group' ? hit.sender : null;
}
