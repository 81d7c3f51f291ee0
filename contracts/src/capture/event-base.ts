import { z } from 'zod';
import { epochMs, nonNegativeInt } from '../schema/index.ts';

/** Fields every capture event carries besides its `type`. */
export const captureEventBase = {
  /** The page's clock when the script made the event. */
  at: epochMs,
  /** Rises with each event of one page load; a new load counts afresh. */
  seq: nonNegativeInt,
} as const;

export function eventOfType<T extends string>(type: T) {
  return { ...captureEventBase, type: z.literal(type) };
}
