import type { MessageState } from './message-state.ts';

/** A message known only from something that points at it: a reaction, a revoke, a media record. */
export function stubState(observedAt: number, source: string): MessageState {
  return {
    type: null,
    subtype: null,
    currentText: null,
    originalText: null,
    senderName: null,
    sentAt: null,
    quotedWaId: null,
    quotedSender: null,
    quotedType: null,
    media: null,
    rawIds: {},
    firstSeenAt: observedAt,
    firstSeenSource: source,
    everLive: false,
    edited: false,
    lastEditAt: null,
    revoked: false,
    revokedAt: null,
    isStub: true,
  };
}
