import type { NormalizedMessage } from '@ostrel/contracts';

/** A plain received sighting in the direct chat of LID 111111; override what a test needs. */
export function sighting(overrides: Partial<NormalizedMessage> = {}): NormalizedMessage {
  return {
    ref: { remote: '111111@lid', id: 'MSG1', fromMe: false },
    chatKind: 'direct',
    source: 'pagekit',
    kind: 'new',
    observedAt: 1_000,
    live: true,
    type: 'chat',
    text: 'hello',
    sentAt: 900,
    identity: { selfIds: [] },
    rawIds: { id: 'MSG1', from: '111111@lid' },
    ...overrides,
  };
}
