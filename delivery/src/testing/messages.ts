/*
 * Builds complete messages and changes from fixed defaults, with the given fields spread last so
 * that they win. The replacement is shallow: passing `chat` replaces the whole chat object.
 */
import type { DeliveryChange, DeliveryMessage } from '@ostrel/contracts';

/** A delivery message from someone else in a group, with the given fields replaced. */
export function deliveryMessage(fields: Partial<DeliveryMessage> = {}): DeliveryMessage {
  const messageId = fields.messageId ?? 1;
  return {
    messageId,
    chatId: 7,
    sender: { senderId: 3, label: 'Ana', isSelf: false },
    fromMe: false,
    type: 'chat',
    text: 'hello',
    sentAt: 1_000,
    at: 1_000,
    edited: false,
    revoked: false,
    quoted: null,
    media: null,
    chat: { chatId: 7, kind: 'group', label: 'Team' },
    firstSeenSource: 'pagekit',
    ...fields,
  };
}

/**
 * Changing `kind` alone leaves the default message marked as edited and not revoked; pass
 * `message` as well when those flags matter.
 */
export function deliveryChange(fields: Partial<DeliveryChange> = {}): DeliveryChange {
  return {
    seq: 1,
    kind: 'edit',
    at: 2_000,
    textBefore: 'hello',
    message: deliveryMessage({ edited: true }),
    ...fields,
  };
}
