import type { ChatKind, MessageRef } from '@ostrel/contracts';
import type { MessageState } from '@ostrel/core';
import type { WriteDb } from '../../db/index.ts';
import { directChatId, liveSenderId, namedChatId, required, resolveSender } from '../identity/index.ts';
import { upsertMessage } from '../message/index.ts';

function live(db: WriteDb, id: number | undefined): number | undefined {
  return id === undefined ? undefined : liveSenderId(db, id);
}

/**
 * The row of the message a reaction, revoke or media record points at, found exactly as the
 * message's own sighting finds it, so a stub made here is the row that sighting later fills.
 * People and chats are resolved at `at`, the time of the fact.
 */
export function upsertReferenced(
  db: WriteDb,
  ref: MessageRef,
  chatKind: ChatKind,
  at: number,
  incoming: MessageState,
): number {
  const owner = ref.fromMe ? required(resolveSender(db, [], true, at), 'owner') : undefined;
  if (chatKind === 'direct') {
    const peer = required(resolveSender(db, [ref.remote], false, at), 'direct chat peer');
    const chatId = directChatId(db, peer, at);
    const senderId = live(db, owner ?? peer);
    return upsertMessage(db, { chatId, chatKind, waId: ref.id, fromMe: ref.fromMe, senderId }, incoming);
  }
  const author = live(db, owner ?? resolveSender(db, [ref.participant], false, at));
  const chatId = namedChatId(db, chatKind, ref.remote, at);
  return upsertMessage(
    db,
    { chatId, chatKind, waId: ref.id, fromMe: ref.fromMe, senderId: author, keySenderId: author },
    incoming,
  );
}
