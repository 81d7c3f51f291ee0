import { missingCaseError, type CaptureEvent, type DomainOp, type MessageEvent } from '@ostrel/contracts';
import { str } from '../ids/index.ts';
import { normalizeChats } from './normalize-chats.ts';
import { normalizeMessageModel } from './normalize-message.ts';
import { normalizeReaction } from './normalize-reaction.ts';
import { normalizeRevoke } from './normalize-revoke.ts';
import { skip } from './skip.ts';

function normalizeMessageEvent(event: MessageEvent, receivedAt: number): DomainOp {
  const { kind } = event;
  if (kind === 'reaction') return normalizeReaction(event, receivedAt);
  const refId = kind === 'revoked' ? str(event.raw, 'refId') : undefined;
  if (refId !== undefined) return normalizeRevoke(event, refId, receivedAt);
  // The second capture path reports a deletion as the message model itself, of type "revoked".
  return normalizeMessageModel(event, kind, receivedAt);
}

/**
 * The one operation a captured event yields. Pure and total: the same event and
 * receive time always give the same operation, and what cannot be used is a skip.
 */
export function normalizeEvent(event: CaptureEvent, receivedAt: number): DomainOp {
  switch (event.type) {
    case 'chat':
      return normalizeChats(event, receivedAt);
    case 'message':
      return normalizeMessageEvent(event, receivedAt);
    case 'ready':
    case 'heartbeat':
    case 'error':
    case 'history':
    case 'media':
      return skip('ignored-event-type');
    default:
      throw missingCaseError(event);
  }
}
