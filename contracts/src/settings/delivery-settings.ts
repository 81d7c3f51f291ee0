import { z } from 'zod';
import { text } from '../schema/index.ts';
import { DeliveryConfig } from '../delivery/index.ts';
import { DeliveryDestinationStatus } from '../status/index.ts';

/** Identifies one version of a settings file on disk; the page sends back the one it loaded. */
export const SettingsRevision = text({ max: 64 });
export type SettingsRevision = z.infer<typeof SettingsRevision>;

export const DELIVERY_STATUS_LIST_MAX = 50;

/** `delivery.json` as the page sees it; `config` is the empty configuration unless `status` is "ok". */
export const DeliverySettings = z.object({
  status: z.enum(['ok', 'missing', 'invalid']),
  revision: SettingsRevision,
  config: DeliveryConfig,
  /** Where an invalid file is wrong, never its contents. */
  error: text({ max: 100 }).optional(),
});
export type DeliverySettings = z.infer<typeof DeliverySettings>;

export const DeliveryStatusList = z.array(DeliveryDestinationStatus).max(DELIVERY_STATUS_LIST_MAX);
export type DeliveryStatusList = z.infer<typeof DeliveryStatusList>;

export const SettingsLoad = z.object({ delivery: DeliverySettings, statuses: DeliveryStatusList });
export type SettingsLoad = z.infer<typeof SettingsLoad>;

/** `config` stays strict here: an unknown key anywhere in it fails the whole request. */
export const SaveDeliveryRequest = z.object({ revision: SettingsRevision, config: DeliveryConfig });
export type SaveDeliveryRequest = z.infer<typeof SaveDeliveryRequest>;

export const SaveDeliveryResult = z.discriminatedUnion('ok', [
  z.object({ ok: z.literal(true), delivery: DeliverySettings }),
  z.object({
    ok: z.literal(false),
    reason: z.enum(['conflict', 'write-failed']),
    /** For "conflict", what is on disk now. */
    delivery: DeliverySettings.optional(),
  }),
]);
export type SaveDeliveryResult = z.infer<typeof SaveDeliveryResult>;
