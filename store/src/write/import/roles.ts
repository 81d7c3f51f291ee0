import { looseName } from '@ostrel/core';
import type { WriteDb } from '../../db/index.ts';
import { selectSenderLabel } from '../../sql/import/index.ts';
import { liveSenderId, required, resolveSender, selfSenderId } from '../identity/index.ts';
import type { ResolvedImportChat } from './chat.ts';
import { learnImportName } from './learn.ts';
import { distinctNames, planDirectRoles } from './plan-roles.ts';
import { linkedImportNames } from './registry.ts';

/**
 * The two parties of a direct chat: which of the batch's names are the peer and which the owner.
 * Learned roles stay as linked entries, so later batches and later exports of the chat agree.
 * Groups, and direct chats without a peer, learn nothing here.
 */
export function learnDirectRoles(db: WriteDb, chat: ResolvedImportChat, senderNames: Iterable<string>, at: number): void {
  if (chat.kind !== 'direct' || chat.peerId === undefined) return;
  const peerId = liveSenderId(db, chat.peerId);
  const names = distinctNames(senderNames);
  const peer = selectSenderLabel(db, peerId);
  if (peer?.isSelf === true) {
    // The owner's own chat: every name is the owner.
    for (const name of names) learnImportName(db, chat.chatId, name, peerId, at);
    return;
  }
  const planned = planDirectRoles({
    names,
    peerId,
    peerLooseLabel: peer === undefined ? '' : looseName(peer.label),
    ownerId: selfSenderId(db),
    linked: linkedImportNames(db, chat.chatId),
  });
  for (const { name, role } of planned) {
    const senderId = role === 'peer' ? peerId : required(resolveSender(db, [], true, at), 'owner');
    learnImportName(db, chat.chatId, name, senderId, at);
  }
}
