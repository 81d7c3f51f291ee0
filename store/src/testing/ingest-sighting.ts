/*
 * Stores one normalized message by calling the identity and message writers directly. `identify`
 * turns its raw ids into sender and chat rows, and `ingestSighting` then writes the message, its
 * edit and the push name under the ids found, returning the message's row id.
 */
import type { NormalizedMessage } from '@ostrel/contracts';
import type { WriteDb } from '../db/index.ts';
import { applyEdit, sightingState, upsertMessage, type MessageIdentity } from '../write/message/index.ts';
import { directChatId, namedChatId } from '../write/identity/chats.ts';
import { addSenderName } from '../write/identity/names.ts';
import { resolveSender } from '../write/identity/resolve-sender.ts';
import { liveSenderId, required } from '../write/identity/senders.ts';

const live = (db: WriteDb, id: number | undefined): number | undefined =>
  id === undefined ? undefined : liveSenderId(db, id);

/** Resolves a sighting's people and chat the way message ingestion does, senders before the chat. */
function identify(db: WriteDb, message: NormalizedMessage, at: number): MessageIdentity {
  const { ref, identity } = message;
  const self = ref.fromMe ? resolveSender(db, identity.selfIds, true, at) : undefined;
  const base = { chatKind: message.chatKind, waId: ref.id, fromMe: ref.fromMe };
  if (message.chatKind === 'direct') {
    // The peer is resolved for the owner's messages too, because the chat is found by its peer,
    // whoever sent the message.
    const peer = required(resolveSender(db, [ref.remote, identity.peerAlternate], false, at), 'direct chat peer');
    const chatId = directChatId(db, peer, at);
    return { ...base, chatId, senderId: live(db, ref.fromMe ? self : peer) };
  }
  const author = ref.fromMe ? self : resolveSender(db, [identity.author], false, at);
  // The key's participant is resolved apart from the author, as the two ids may differ; for the
  // owner's message both are the owner.
  const keyAuthor = ref.fromMe ? self : resolveSender(db, [identity.keyParticipant], false, at);
  const chatId = namedChatId(db, message.chatKind, ref.remote, at);
  return { ...base, chatId, senderId: live(db, author), keySenderId: live(db, keyAuthor) };
}

/** One message line, in its own transaction: a stand-in for the message ingestion in tests. */
export function ingestSighting(db: WriteDb, message: NormalizedMessage): number {
  return db.transaction(() => {
    // A message without a sent time dates its people and chat by when it was observed.
    const at = message.sentAt ?? message.observedAt;
    const identity = identify(db, message, at);
    const id = upsertMessage(db, identity, sightingState(message));
    // The edit needs the row id, so it follows the upsert, and it is dated by the observation, not
    // by `at`.
    if (message.edit !== undefined) applyEdit(db, id, message.edit, message.observedAt, message.source);
    if (message.senderName !== undefined && identity.senderId !== undefined) {
      addSenderName(db, identity.senderId, 'push', message.senderName, at);
    }
    return id;
  });
}
