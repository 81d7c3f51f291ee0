import { missingCaseError, type ChatKind } from '@ostrel/contracts';
import { canonicalMessageKey, mergeMessageState, type MessageState } from '@ostrel/core';
import type { WriteDb } from '../../db/index.ts';
import { fillMessageSender, insertMessage, selectMessageByKey } from '../../sql/message/index.ts';
import { readStoredMessage, stateParams, updateChangedState } from './state-row.ts';

/** Who and where one message is, as the resolution of its sighting found it. */
export interface MessageIdentity {
  readonly chatId: number;
  readonly chatKind: ChatKind;
  readonly waId: string;
  readonly fromMe: boolean;
  /** The live author. */
  readonly senderId?: number | undefined;
  /** The live author as the message key names it; never in direct chats. */
  readonly keySenderId?: number | undefined;
}

/** Chats where several people write, so the author is part of a message's identity. */
export function keyNamesAuthor(kind: ChatKind): boolean {
  switch (kind) {
    case 'group':
    case 'status':
    case 'broadcast':
      return true;
    case 'direct':
    case 'newsletter':
      return false;
    default:
      throw missingCaseError(kind);
  }
}

export function messageKeyOf(identity: MessageIdentity): string {
  return canonicalMessageKey({
    chatId: identity.chatId,
    chatKind: identity.chatKind,
    messageId: identity.waId,
    fromMe: identity.fromMe,
    senderId: identity.keySenderId,
  });
}

/**
 * Stores a state under the message's canonical key: a new row, or the stored row merged with it.
 * A merge that changes nothing writes nothing, and an existing row's identity is never moved here,
 * so a sighting that disagrees on the author cannot move a message. Answers the row id.
 */
export function upsertMessage(db: WriteDb, identity: MessageIdentity, incoming: MessageState): number {
  const key = messageKeyOf(identity);
  const found = selectMessageByKey(db, key);
  if (found === undefined) {
    return insertMessage(
      db,
      {
        key,
        chatId: identity.chatId,
        waId: identity.waId,
        fromMe: identity.fromMe,
        senderId: identity.senderId ?? null,
        // Only where the key embeds it: elsewhere no key depends on it.
        keySenderId: keyNamesAuthor(identity.chatKind) ? (identity.keySenderId ?? null) : null,
      },
      stateParams(incoming),
    );
  }
  const stored = readStoredMessage(found);
  const merged = mergeMessageState(stored.state, incoming);
  updateChangedState(db, stored.id, stored.state, merged);
  if (identity.senderId !== undefined && stored.senderId === null) fillMessageSender(db, stored.id, identity.senderId);
  return stored.id;
}
