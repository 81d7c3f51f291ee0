/*
 * Turns a raw reaction event into a `reaction` op, or into a `skip` op when the target cannot be
 * used. The target key is parsed first, because the chat kind is derived from its `remote`. A
 * reactor that yields no alias is left out instead of rejecting the reaction.
 */
import type { DomainOp, MessageEvent, NormalizedReaction } from '@ostrel/contracts';
import { chatKindOf, num, parseSerializedKey, readMessageRef, str, toAlias, toEpochMs } from '../ids/index.ts';
import { present } from './present.ts';
import { skip } from './skip.ts';

/** A reaction set or, with the empty text, removed. */
export function normalizeReaction(event: MessageEvent, receivedAt: number): DomainOp {
  const { raw } = event;
  const msgId = str(raw, 'msgId');
  const target = msgId === undefined ? undefined : parseSerializedKey(msgId);
  if (target === undefined) return skip('missing-reaction-target');
  const targetChatKind = chatKindOf(target.remote);
  if (targetChatKind === undefined) return skip('unknown-chat-id');
  // An inherited `reactionText` is ignored; a missing or non-string value ends as the empty text.
  const reactionText = Object.hasOwn(raw, 'reactionText') ? raw.reactionText : undefined;
  const sender = str(raw, 'sender');
  const reaction: NormalizedReaction = {
    target,
    targetChatKind,
    ...present('reactor', toAlias(sender) === undefined ? undefined : sender),
    reactorIsSelf: readMessageRef(raw)?.fromMe === true,
    // The empty text means the reaction was removed.
    text: typeof reactionText === 'string' ? reactionText : '',
    at: toEpochMs(num(raw, 'timestamp')) ?? event.at,
    observedAt: receivedAt,
    source: event.source,
  };
  return { op: 'reaction', reaction };
}
