/*
 * Tries out one destination by sending it a fixed sample message and timing the attempt. The
 * payload builder fills in the destination's id and the start time, a sender made for that
 * destination posts it, and the outcome is reduced to a small result object.
 */
import {
  type DeliveryDestination,
  type DeliveryPayload,
  type TestDestinationResult,
  testPayloadId,
} from '@ostrel/contracts';
import { deliveryErrorCode } from '../send/delivery-error-code.ts';
import { type HttpClient, platformHttpClient } from '../send/post-json.ts';
import { createSender } from '../send/senders.ts';

/** A plainly synthetic message, so a receiver can tell a test from a delivery. */
export function buildTestPayload(destinationId: string, at: number): DeliveryPayload {
  return {
    id: testPayloadId(destinationId),
    type: 'message',
    sentAt: at,
    message: {
      messageId: 1,
      chatId: 1,
      sender: { senderId: 1, label: 'Ostrel', isSelf: false },
      fromMe: false,
      type: 'chat',
      text: 'Test message from Ostrel',
      sentAt: at,
      at,
      edited: false,
      revoked: false,
      quoted: null,
      media: null,
      chat: { chatId: 1, kind: 'direct', label: 'Ostrel test' },
      firstSeenSource: 'test',
    },
  };
}

/** One test message through the destination's real sender; reads and writes no state. Never rejects. */
export async function sendTestDelivery(
  destination: DeliveryDestination,
  http: HttpClient = platformHttpClient,
  now: () => number = Date.now,
): Promise<TestDestinationResult> {
  // One clock reading serves as both the payload's timestamps and the start of the measured time.
  const started = now();
  try {
    const result = await createSender(destination, { http, now }).send(buildTestPayload(destination.id, started));
    // A wall clock can be set back mid-send, so the difference is floored at zero: 1000 to 1012.6
    // gives 13, 1000 to 990 gives 0.
    if (result.ok) return { ok: true, ms: Math.max(0, Math.round(now() - started)) };
    // Without a status the key is left out entirely, not set to undefined.
    return {
      ok: false,
      ...(result.status === undefined ? {} : { status: result.status }),
      error: result.error.slice(0, 64),
    };
  } catch (error) {
    return { ok: false, error: deliveryErrorCode(error) };
  }
}
