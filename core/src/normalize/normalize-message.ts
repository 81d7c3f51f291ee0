/*
 * Turns one captured message model into a message operation, or into a skip with a reason. The
 * message reference comes first, since its remote decides the chat kind and both feed the identity
 * hints. The extractors then each read their own part of the same raw record, and the pieces are
 * assembled into one object whose optional fields are left out when they have no value.
 */
import type { DomainOp, MessageEvent, NormalizedMessage, SightingKind } from '@ostrel/contracts';
import { bool, chatKindOf, num, pickStrings, readMessageRef, str, toEpochMs } from '../ids/index.ts';
import { extractEdit } from './extract-edit.ts';
import { extractMedia } from './extract-media.ts';
import { extractQuoted } from './extract-quoted.ts';
import { extractText } from './extract-text.ts';
import { identityHints } from './identity-hints.ts';
import { present } from './present.ts';
import { skip } from './skip.ts';
import { PLACEHOLDER_TYPES, RAW_ID_FIELDS } from './type-sets.ts';

/** One sighting of a message model (new, edited, or a deletion reported as the model itself). */
export function normalizeMessageModel(event: MessageEvent, kind: SightingKind, receivedAt: number): DomainOp {
  const { raw } = event;
  const ref = readMessageRef(raw);
  // The first failing check names the reason, so a protocol model without a key is reported as
  // "missing-message-key".
  if (ref === undefined) return skip('missing-message-key');
  const chatKind = chatKindOf(ref.remote);
  if (chatKind === undefined) return skip('unknown-chat-id');
  const type = str(raw, 'type');
  if (type === 'protocol') return skip('protocol-message');
  if (type !== undefined && PLACEHOLDER_TYPES.has(type)) return skip('placeholder-message');

  const text = extractText(raw);
  // A deletion shows either in the model's type or in the event's kind, and either one is enough
  // to set revokedAt.
  const revoked = type === 'revoked' || kind === 'revoked';
  const rawIds = pickStrings(raw, RAW_ID_FIELDS);
  // Set after the pick, so the parsed reference wins over any remote picked from the record.
  rawIds.remote = ref.remote;
  if (ref.participant !== undefined) rawIds.participant = ref.participant;
  // Field order matters, as the golden test compares exact JSON text. observedAt is the receive
  // time, while edits and deletions without a usable time of their own fall back to the event's
  // time. A revokeTimestamp of 5 is read as seconds and gives 5000.
  const message: NormalizedMessage = {
    ref: { ...ref },
    chatKind,
    source: event.source,
    kind,
    observedAt: receivedAt,
    live: event.source !== 'history' && bool(raw, 'isNewMsg') === true,
    ...present('type', type),
    ...present('subtype', str(raw, 'subtype')),
    ...present('text', text),
    ...present('sentAt', toEpochMs(num(raw, 't'))),
    ...present('senderName', str(raw, 'notifyName')),
    ...present('quoted', extractQuoted(raw)),
    ...present('media', extractMedia(raw)),
    ...present('edit', extractEdit(raw, kind, text, event.at)),
    ...present('revokedAt', revoked ? (toEpochMs(num(raw, 'revokeTimestamp')) ?? event.at) : undefined),
    identity: identityHints(raw, ref, chatKind),
    rawIds,
  };
  return { op: 'message', message };
}
