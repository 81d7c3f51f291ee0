import { z } from 'zod';
import { epochMs, text } from '../schema/index.ts';
import { DeliveryMessage } from '../read/delivery-message.ts';

// Field order is serialization order: id, type, sentAt, message, then the change.

const base = { id: text() };

export const DeliveryPayload = z.discriminatedUnion('type', [
  z.object({ ...base, type: z.literal('message'), sentAt: epochMs, message: DeliveryMessage }),
  z.object({
    ...base,
    type: z.literal('edit'),
    sentAt: epochMs,
    message: DeliveryMessage,
    edit: z.object({ at: epochMs, textBefore: text().nullable() }),
  }),
  z.object({
    ...base,
    type: z.literal('deletion'),
    sentAt: epochMs,
    message: DeliveryMessage,
    deletion: z.object({ at: epochMs }),
  }),
]);
export type DeliveryPayload = z.infer<typeof DeliveryPayload>;

// Stable across retries, so receivers can de-duplicate on them.
export const messagePayloadId = (destinationId: string, messageId: number): string => `${destinationId}:${messageId}`;
export const editPayloadId = (destinationId: string, messageId: number, seq: number): string =>
  `${destinationId}:${messageId}:edit:${seq}`;
export const deletionPayloadId = (destinationId: string, messageId: number): string =>
  `${destinationId}:${messageId}:deletion`;
export const testPayloadId = (destinationId: string): string => `${destinationId}:test`;
