import type { MessageState, RawIds } from './message-state.ts';

function firstSet<T>(preferred: T | null, fallback: T | null): T | null {
  return preferred !== null ? preferred : fallback;
}

function larger(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  return b === null ? a : Math.max(a, b);
}

function smaller(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  return b === null ? a : Math.min(a, b);
}

// A revoke turns a message's type into "revoked"; any real type carries more.
function mergedType(existing: string | null, incoming: string | null): string | null {
  if (existing === null) return incoming;
  if (existing === 'revoked' && incoming !== null) return incoming;
  return existing;
}

// Built from entries so that a key such as "__proto__" stays an ordinary own key.
function mergedRawIds(existing: RawIds, incoming: RawIds): RawIds {
  const entries = new Map<string, string>(Object.entries(incoming));
  for (const [key, value] of Object.entries(existing)) entries.set(key, value);
  const sorted = [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(sorted);
}

/**
 * Folds one more sighting (or a duplicate row) into the stored state. Merging the same sighting
 * again changes nothing and a set field is never blanked, so a replay of the journal writes nothing.
 */
export function mergeMessageState(existing: MessageState, incoming: MessageState): MessageState {
  // On equal times the stored side counts as the earlier.
  const incomingEarlier = incoming.firstSeenAt < existing.firstSeenAt;
  const earlier = incomingEarlier ? incoming : existing;
  const later = incomingEarlier ? existing : incoming;
  const incomingEditNewer = (incoming.lastEditAt ?? -1) > (existing.lastEditAt ?? -1);
  return {
    type: mergedType(existing.type, incoming.type),
    subtype: firstSet(existing.subtype, incoming.subtype),
    currentText: incomingEditNewer
      ? firstSet(incoming.currentText, existing.currentText)
      : firstSet(existing.currentText, incoming.currentText),
    originalText: firstSet(earlier.originalText, later.originalText),
    senderName: firstSet(existing.senderName, incoming.senderName),
    sentAt: firstSet(existing.sentAt, incoming.sentAt),
    quotedWaId: firstSet(existing.quotedWaId, incoming.quotedWaId),
    quotedSender: firstSet(existing.quotedSender, incoming.quotedSender),
    quotedType: firstSet(existing.quotedType, incoming.quotedType),
    media: firstSet(existing.media, incoming.media),
    rawIds: mergedRawIds(existing.rawIds, incoming.rawIds),
    firstSeenAt: earlier.firstSeenAt,
    firstSeenSource: earlier.firstSeenSource,
    everLive: existing.everLive || incoming.everLive,
    edited: existing.edited || incoming.edited,
    lastEditAt: larger(existing.lastEditAt, incoming.lastEditAt),
    revoked: existing.revoked || incoming.revoked,
    revokedAt: smaller(existing.revokedAt, incoming.revokedAt),
    isStub: existing.isStub && incoming.isStub,
  };
}
