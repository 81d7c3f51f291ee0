/*
 * Gathers the tools of the neighbouring modules into one list, typed as Tool so that a caller can
 * prepare any of them the same way from unchecked arguments.
 */
import { messageContext } from './context.ts';
import type { Tool } from './define.ts';
import { getChat } from './get-chat.ts';
import { listChats } from './list-chats.ts';
import { getMedia } from './media.ts';
import { getMessage, messagesInRange, recentMessages } from './messages.ts';
import { findPeople } from './people.ts';
import { searchMessages } from './search.ts';

export type { Tool } from './define.ts';

export const TOOLS: readonly Tool[] = [
  listChats,
  getChat,
  findPeople,
  searchMessages,
  recentMessages,
  messagesInRange,
  messageContext,
  getMessage,
  getMedia,
];
