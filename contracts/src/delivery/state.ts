import { z } from 'zod';
import { epochMs, fileVersion, mapOf, nonNegativeInt, positiveInt, text } from '../schema/index.ts';

/** Where a failing destination stands; `since` starts the dead-letter clock. */
export const DeliveryRetry = z.object({
  attempts: positiveInt,
  nextAt: epochMs,
  since: epochMs,
});
export type DeliveryRetry = z.infer<typeof DeliveryRetry>;

// Keys are destination ids as configured; they are deliberately not checked against the id rule.
const byDestination = <V extends z.ZodType>(value: V) => mapOf(text(), value);

/** The content of `delivery-state.json`. */
export const DeliveryState = z.object({
  version: fileVersion,
  cursors: byDestination(nonNegativeInt),
  // Files written before changes were delivered lack it.
  changeCursors: byDestination(nonNegativeInt).default(() => ({})),
  retry: byDestination(DeliveryRetry),
});
export type DeliveryState = z.infer<typeof DeliveryState>;
