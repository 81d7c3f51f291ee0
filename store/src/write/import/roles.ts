import { looseName } from '@ostrel/core';
import type { WriteDb } from '../../db/index.ts';
import { selectChatParties, selectSenderLabel } from '../../sql/identity/index.ts';
import { selectUnlinkedImportNames } from '../../sql/import/index.ts';
import { liveSenderId, required, resolveSender, selfSenderId } from '../identity/index.ts';
import type { ResolvedImportChat } from './chat.ts';
import { learnImportName } from './learn.ts';
import { distinctNames, planDirectRoles } from './plan-roles.ts';
import { linkedImportNames } from './registry.ts';

/**
 * The two parties of a direct chat: which names are the peer and which the owner. Learned roles
 * stay as linked entries, so later batches and later exports of the chat agree. Groups, and
 * direct chats without a peer, learn nothing here.
 *
 * Besides the batch's names, the chat's names that nothing has proven yet take part: a name
 * stored by an earlier batch, or before the peer was known, is decided as it would have been had
 * everything come at once, so the order of batches and captures does not change who wrote what.
 */
export function learnDirectRoles(
  db: WriteDb,
  chat: ResolvedImportChat,
  senderNames: Iterable<string>,
  at: number,
): void {
  if (chat.kind !== 'direct' || chat.peerId === undefined) return;
  const peerId = liveSenderId(db, chat.peerId);
  const names = distinctNames([...senderNames, ...selectUnlinkedImportNames(db, chat.chatId)]);
  if (names.length === 0) return;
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

/** Re-learns the roles of a direct chat's unproven names once a capture proved one of its names. */
export function relearnDirectRoles(db: WriteDb, chatId: number, at: number): void {
  const parties = selectChatParties(db, chatId);
  if (parties?.kind !== 'direct' || parties.peerId === null) return;
  learnDirectRoles(db, { chatId, kind: 'direct', peerId: parties.peerId }, [], at);
}
