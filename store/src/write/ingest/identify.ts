import type { NormalizedMessage } from '@ostrel/contracts';
import type { WriteDb } from '../../db/index.ts';
import { directChatId, liveSenderId, namedChatId, required, resolveSender } from '../identity/index.ts';
import type { MessageIdentity } from '../message/index.ts';

/**
 * The record's people and chat behind one sighting, resolved at `at`. Senders come before the
 * chat: seeing a LID with its phone id may merge two senders and fold their direct chats, and the
 * chat must be read after that. Sender ids are taken live once every resolution is done.
 */
export function identify(db: WriteDb, message: NormalizedMessage, at: number): MessageIdentity {
  const { ref, chatKind, identity: hints } = message;
  const base = { chatKind, waId: ref.id, fromMe: ref.fromMe };
  const owner = ref.fromMe ? required(resolveSender(db, hints.selfIds, true, at), 'owner') : undefined;
  if (chatKind === 'direct') {
    const peer = required(resolveSender(db, [ref.remote, hints.peerAlternate], false, at), 'direct chat peer');
    const senderId = liveSenderId(db, owner ?? peer);
    return { ...base, chatKind, chatId: directChatId(db, peer, at), senderId };
  }
  const author = owner ?? resolveSender(db, [hints.author], false, at);
  const keyAuthor = owner ?? resolveSender(db, [hints.keyParticipant], false, at);
  const senderId = author === undefined ? undefined : liveSenderId(db, author);
  const keySenderId = keyAuthor === undefined ? undefined : liveSenderId(db, keyAuthor);
  return { ...base, chatKind, chatId: namedChatId(db, chatKind, ref.remote, at), senderId, keySenderId };
}
