/*
 * Turns one normalized sighting into a full message state, the form in which a sighting is merged
 * with a stored row or inserted as a new one. Absent optional fields become null.
 */
import type { NormalizedMessage } from '@ostrel/contracts';
import type { MessageState, RawIds } from '@ostrel/core';

/**
 * Orders keys by code unit, so the same ids serialize to the same JSON text whatever order they
 * arrived in. Building from entries keeps a "__proto__" key as plain data.
 */
function sortedRawIds(rawIds: Readonly<Record<string, string>>): RawIds {
  const entries = Object.entries(rawIds).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(entries);
}

/** What one sighting contributes before it is merged; its edit is applied separately. */
export function sightingState(message: NormalizedMessage): MessageState {
  const text = message.text ?? null;
  return {
    type: message.type ?? null,
    subtype: message.subtype ?? null,
    currentText: text,
    originalText: text,
    senderName: message.senderName ?? null,
    sentAt: message.sentAt ?? null,
    quotedWaId: message.quoted?.id ?? null,
    quotedSender: message.quoted?.participant ?? null,
    quotedType: message.quoted?.type ?? null,
    media: message.media === undefined ? null : JSON.stringify(message.media),
    rawIds: sortedRawIds(message.rawIds),
    firstSeenAt: message.observedAt,
    firstSeenSource: message.source,
    everLive: message.live,
    edited: false,
    lastEditAt: null,
    revoked: message.revokedAt !== undefined,
    revokedAt: message.revokedAt ?? null,
    isStub: false,
  };
}
