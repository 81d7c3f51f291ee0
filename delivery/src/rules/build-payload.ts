/*
 * Wraps a message or one of its changes in the payload sent to a destination. The ids are built
 * without the send time, so a retry, which builds its payload afresh, changes sentAt but passes
 * the same id inputs.
 */
import {
  deletionPayloadId,
  type DeliveryChange,
  type DeliveryMessage,
  type DeliveryPayload,
  editPayloadId,
  messagePayloadId,
  missingCaseError,
} from '@ostrel/contracts';

export function buildPayload(destinationId: string, message: DeliveryMessage, sentAt: number): DeliveryPayload {
  return { id: messagePayloadId(destinationId, message.messageId), type: 'message', sentAt, message };
}

export function buildChangePayload(destinationId: string, change: DeliveryChange, sentAt: number): DeliveryPayload {
  const { message } = change;
  switch (change.kind) {
    case 'edit':
      return {
        id: editPayloadId(destinationId, message.messageId, change.seq),
        type: 'edit',
        sentAt,
        message,
        edit: { at: change.at, textBefore: change.textBefore },
      };
    case 'deletion':
      // Unlike an edit, the id leaves out the change's seq, so repeated deletions of one message
      // share it.
      return {
        id: deletionPayloadId(destinationId, message.messageId),
        type: 'deletion',
        sentAt,
        message,
        deletion: { at: change.at },
      };
    default:
      throw missingCaseError(change.kind);
  }
}
