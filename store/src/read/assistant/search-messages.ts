import { SearchMessagesInput, type MessageView } from '@ostrel/contracts';
import { toFtsQuery } from '@ostrel/core';
import type { ReadDb } from '../../db/index.ts';
import { SEARCH_MESSAGES } from '../../sql/read-assistant/index.ts';
import { allowedParam } from '../../sql/rows/index.ts';
import { toMessageView } from '../rows/index.ts';

/**
 * Visible messages of the allowed chats whose text or stored file's transcript holds every
 * word: text hits first, then by full-text rank, then newest. Typed text is never syntax.
 */
export function searchMessages(db: ReadDb, input: unknown): MessageView[] {
  const search = SearchMessagesInput.parse(input);
  const match = toFtsQuery(search.query);
  if (match === undefined) return [];
  return db
    .allNamed(SEARCH_MESSAGES, {
      match,
      allowed: allowedParam(search.allowedChatIds),
      chat: search.chatId ?? null,
      sender: search.senderId ?? null,
      from: search.from ?? null,
      to: search.to ?? null,
      limit: search.limit,
    })
    .map(toMessageView);
}
