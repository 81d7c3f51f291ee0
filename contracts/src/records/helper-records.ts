import { z } from 'zod';
import { counter, shortCode, text } from '../schema/index.ts';

// Records of the companion program that can share the data folder: read like any other, never written here.

export const HelperStartRecord = z.object({
  kind: z.literal('helper-start'),
  helperVersion: text({ max: 32 }),
  hostVersion: text({ max: 32 }),
  runtimeVersion: text({ max: 32 }).optional(),
  platform: text({ max: 32 }),
  arch: text({ max: 32 }),
});
export type HelperStartRecord = z.infer<typeof HelperStartRecord>;

export const RelayEvent = z.enum(['hello', 'dropped', 'protocol-error', 'closed']);
export type RelayEvent = z.infer<typeof RelayEvent>;

export const RelayRecord = z.object({
  kind: z.literal('relay'),
  event: RelayEvent,
  extensionVersion: text({ max: 32 }).optional(),
  count: counter.optional(),
  error: shortCode.optional(),
});
export type RelayRecord = z.infer<typeof RelayRecord>;
