import type { NormalizedChat } from '@ostrel/contracts';
import type { WriteDb } from '../../db/index.ts';
import { setChatName } from '../../sql/identity/index.ts';
import { directChatId, namedChatId } from './chats.ts';
import { addSenderName } from './names.ts';
import { resolveSender } from './resolve-sender.ts';
import { required } from './senders.ts';

/**
 * Applies one chat-directory batch: every chat is made if it is new, so the chat list holds chats
 * without messages. A direct chat's name is a dated name of its peer (the chat is that person);
 * any other chat keeps its latest name.
 */
export function ingestChats(db: WriteDb, chats: readonly NormalizedChat[], observedAt: number): void {
  // A chat listed twice with two names takes the later one, which one write gives: naming it
  // twice would rewrite its row on every replay.
  const names = new Map<number, string>();
  for (const chat of chats) {
    if (chat.kind === 'direct') {
      const peer = required(resolveSender(db, [chat.raw], false, observedAt), 'chat peer');
      directChatId(db, peer, observedAt);
      if (chat.name !== undefined) addSenderName(db, peer, 'chat', chat.name, observedAt);
    } else {
      const chatId = namedChatId(db, chat.kind, chat.raw, observedAt);
      if (chat.name !== undefined) names.set(chatId, chat.name);
    }
  }
  for (const [chatId, name] of names) setChatName(db, chatId, name, observedAt);
}
