import type { DomainOp, MessageEvent, NormalizedRevoke } from '@ostrel/contracts';
import { chatKindOf, num, parseSerializedKey, str, toAlias, toEpochMs } from '../ids/index.ts';
import { present } from './present.ts';
import { skip } from './skip.ts';

/** A deletion for everyone, naming its target by key; it carries no text. */
export function normalizeRevoke(event: MessageEvent, refId: string, receivedAt: number): DomainOp {
  const { raw } = event;
  const target = parseSerializedKey(refId);
  if (target === undefined) return skip('missing-revoke-target');
  const targetChatKind = chatKindOf(target.remote);
  if (targetChatKind === undefined) return skip('unknown-chat-id');
  const time = num(raw, 'revokeTimestamp') ?? num(raw, 't');
  // A non-person author is not replaced by `from`.
  const by = str(raw, 'author') ?? str(raw, 'from');
  const revoke: NormalizedRevoke = {
    target,
    targetChatKind,
    at: toEpochMs(time) ?? event.at,
    observedAt: receivedAt,
    source: event.source,
    ...present('by', toAlias(by) === undefined ? undefined : by),
  };
  return { op: 'revoke', revoke };
}
