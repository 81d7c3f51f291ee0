import type { MessageState } from '../record/message-state.ts';
import { stubState } from '../record/stub-state.ts';

/** A stub as the reference writers make it: every content field empty. */
export function stub(firstSeenAt: number, firstSeenSource = 'pagekit'): MessageState {
  return stubState(firstSeenAt, firstSeenSource);
}

/** A full sighting, with whatever the case changes. */
export function sighting(changes: Partial<MessageState> = {}): MessageState {
  return {
    ...stub(100),
    type: 'chat',
    subtype: 'sub',
    currentText: 'hello',
    originalText: 'hello',
    senderName: 'Ann',
    sentAt: 90,
    quotedWaId: 'Q1',
    quotedSender: '5@lid',
    quotedType: 'chat',
    media: '{"mimetype":"image/jpeg"}',
    rawIds: { from: '5@lid', id: 'true_1@lid_X' },
    everLive: true,
    isStub: false,
    ...changes,
  };
}
