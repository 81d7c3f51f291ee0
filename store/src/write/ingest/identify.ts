import type { NormalizedMessage } from '@ostrel/contracts';
import type { WriteDb } from '../../db/index.ts';
import { liveDirectChatId, liveSenderId, namedChatId, required, resolveSender } from '../identity/index.ts';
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
    const livePeer = liveSenderId(db, peer);
    const senderId = owner === undefined ? livePeer : liveSenderId(db, owner);
    return { ...base, chatKind, chatId: liveDirectChatId(db, livePeer, at), senderId };
  }
  const author = owner ?? resolveSender(db, [hints.author], false, at);
  // One id resolved again gives the same sender and writes nothing, so it is resolved once.
  const keyAuthor =
    owner ?? (hints.keyParticipant === hints.author ? author : resolveSender(db, [hints.keyParticipant], false, at));
  const senderId = author === undefined ? undefined : liveSenderId(db, author);
  const keySenderId =
    keyAuthor === undefined ? undefined : keyAuthor === author ? senderId : liveSenderId(db, keyAuthor);
  return { ...base, chatKind, chatId: namedChatId(db, chatKind, ref.remote, at), senderId, keySenderId };
}
