import type { NormalizedReaction } from '@ostrel/contracts';
import type { WriteDb } from '../../db/index.ts';
import { liveSenderId, resolveSender } from '../identity/index.ts';
import { stubState } from '@ostrel/core';
import { upsertReaction } from '../../sql/side/index.ts';
import { upsertReferenced } from './referenced.ts';

/**
 * The reactor's latest reaction on the message, stubbing the message when it is not yet seen.
 * False, with nothing written, when nobody can be named as the reactor.
 */
export function ingestReaction(db: WriteDb, reaction: NormalizedReaction): boolean {
  const reactor = resolveSender(db, [reaction.reactor], reaction.reactorIsSelf, reaction.at);
  if (reactor === undefined) return false;
  const messageId = upsertReferenced(
    db,
    reaction.target,
    reaction.targetChatKind,
    reaction.at,
    stubState(reaction.observedAt, reaction.source),
  );
  upsertReaction(db, {
    messageId,
    reactorId: liveSenderId(db, reactor),
    // An empty text is the reaction taken back.
    text: reaction.text === '' ? null : reaction.text,
    reactedAt: reaction.at,
  });
  return true;
}
