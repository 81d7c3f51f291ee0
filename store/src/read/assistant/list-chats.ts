import { ListChatsInput, type ChatSummary } from '@ostrel/contracts';
import { foldText } from '@ostrel/core';
import type { ReadDb } from '../../db/index.ts';
import { LIST_ALL_CHATS, LIST_ALLOWED_CHATS } from '../../sql/read-assistant/index.ts';
import { allowedParam } from '../../sql/rows/index.ts';
import { toChatSummary } from '../rows/index.ts';

export interface ChatList {
  /** One page of the matching chats, latest activity first. */
  readonly chats: ChatSummary[];
  /** Every matching chat, not only this page. */
  readonly total: number;
}

/** The allowed chats whose label holds the query, case- and accent-blind, one page of them. */
export function listChats(db: ReadDb, input: unknown): ChatList {
  const { allowedChatIds, query, offset, limit } = ListChatsInput.parse(input);
  const chats = db.allNamed(LIST_ALLOWED_CHATS, { allowed: allowedParam(allowedChatIds) }).map(toChatSummary);
  const needle = query === undefined ? '' : foldText(query);
  const matches = needle === '' ? chats : chats.filter((chat) => foldText(chat.label).includes(needle));
  return { chats: matches.slice(offset, offset + limit), total: matches.length };
}

/** Every chat of the record, with no allowlist: for an administration tool, never an assistant. */
export function listAllChatsUnrestricted(db: ReadDb): ChatSummary[] {
  return db.all(LIST_ALL_CHATS).map(toChatSummary);
}
