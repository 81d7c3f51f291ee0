import type { Tool } from './define.ts';
import { listChats } from './list-chats.ts';
import { getMedia } from './media.ts';
import { getMessage, messagesInRange, recentMessages } from './messages.ts';
import { searchMessages } from './search.ts';

export type { Tool } from './define.ts';

export const TOOLS: readonly Tool[] = [
  listChats,
  searchMessages,
  recentMessages,
  messagesInRange,
  getMessage,
  getMedia,
];
