import { z } from 'zod';
import { counter, epochMs, recordId, shortCode, text } from '../schema/index.ts';

export const DeliveryOutcome = z.enum(['delivered', 'failed', 'dead-lettered', 'config-invalid', 'config-loaded']);
export type DeliveryOutcome = z.infer<typeof DeliveryOutcome>;

/** The `delivery` app record: ids, counts and short codes, never content, an address, a path or a secret. */
export const DeliveryRecord = z.object({
  kind: z.literal('delivery'),
  /** Empty for the configuration or state file as a whole. */
  destination: text({ max: 64 }),
  outcome: DeliveryOutcome,
  messageId: recordId.optional(),
  attempts: counter.optional(),
  /** The HTTP status of a refused post. */
  status: counter.optional(),
  error: shortCode.optional(),
  /** A failed attempt's next try, when the destination waits in back-off. */
  retryAt: epochMs.optional(),
});
export type DeliveryRecord = z.infer<typeof DeliveryRecord>;
