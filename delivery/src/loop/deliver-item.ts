import type { DeliveryPayload, DeliveryRecord } from '@ostrel/contracts';
import type { DeliverySender } from '../send/senders.ts';
import type { DeadLetterWriter } from '../state/dead-letter.ts';
import type { StateStore } from '../state/state-store.ts';
import { afterFailure, attemptNumber } from './backoff.ts';

/** A delivery record before the loop adds its kind and destination. */
export type LoopRecord = Omit<DeliveryRecord, 'kind' | 'destination'>;

export interface ItemDelivery {
  readonly id: string;
  readonly sender: DeliverySender;
  readonly state: StateStore;
  readonly now: () => number;
  readonly deadLetter: DeadLetterWriter;
  readonly report: (fields: LoopRecord) => void;
  /** Called once the send has answered, before its outcome is kept. */
  readonly onTried: () => void;
  /** Arms the back-off of a failed attempt here, so whoever a Try now answered already sees its timer. */
  readonly wait: (ms: number) => void;
}

/**
 * One attempt at one item, with its record and, on failure, its retry state or dead letter.
 * True when the item is handled (delivered or dead-lettered), so the cursor moves on.
 */
export async function deliverItem(
  parts: ItemDelivery,
  messageId: number,
  build: (sentAt: number) => DeliveryPayload,
): Promise<boolean> {
  const { id, state, now, report } = parts;
  const payload = build(now());
  const prior = state.retry(id);
  const attempts = attemptNumber(prior);
  const result = await parts.sender.send(payload);
  parts.onTried();
  if (result.ok) {
    report({ outcome: 'delivered', messageId, attempts });
    return true;
  }
  const failedAt = now();
  const step = afterFailure(prior, failedAt);
  if (step.deadLetterDue) {
    try {
      await parts.deadLetter(id, { deadAt: failedAt, attempts, error: result.error, payload });
      report({ outcome: 'dead-lettered', messageId, attempts, error: result.error });
      return true;
    } catch {
      // Never skip an item that could not be kept: it stays in back-off and is tried again.
    }
  }
  state.setRetry(id, step.retry);
  report({
    outcome: 'failed',
    messageId,
    attempts,
    error: result.error,
    ...(result.status === undefined ? {} : { status: result.status }),
    retryAt: step.retry.nextAt,
  });
  parts.wait(step.retry.nextAt - failedAt);
  return false;
}
