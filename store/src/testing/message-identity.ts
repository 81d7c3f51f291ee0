/*
 * Builds a message identity from plain arguments for tests; sender ids left out of `who` are
 * passed on as undefined.
 */
import type { ChatKind } from '@ostrel/contracts';
import type { MessageIdentity } from '../write/message/upsert.ts';

export function testMessageIdentity(
  chatId: number,
  chatKind: ChatKind,
  waId: string,
  who: { readonly senderId?: number | undefined; readonly keySenderId?: number | undefined } = {},
  fromMe = false,
): MessageIdentity {
  return { chatId, chatKind, waId, fromMe, senderId: who.senderId, keySenderId: who.keySenderId };
}
