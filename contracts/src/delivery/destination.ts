import { z } from 'zod';
import { text } from '../schema/index.ts';
import { deliveryPath, deliveryUrl } from './address.ts';
import { DeliveryRule } from './rule.ts';

// The id keys the maps of delivery-state.json, which cannot hold a "__proto__" key.
const destinationId = text({ min: 1, max: 64, pattern: /^[A-Za-z0-9_-]+$/ }).refine((id) => id !== '__proto__', {
  message: 'reserved destination id',
});

const common = {
  id: destinationId,
  name: text({ min: 1, max: 80 }).optional(),
  enabled: z.boolean().default(true),
  rules: z.array(DeliveryRule).min(1).max(100),
};

/** A signed generic webhook: with `secret`, each request carries an HMAC-SHA-256 signature. */
export const WebhookDestination = z.strictObject({
  type: z.literal('webhook'),
  ...common,
  url: deliveryUrl,
  secret: text({ min: 1, max: 500 }).optional(),
});
export type WebhookDestination = z.infer<typeof WebhookDestination>;

/** A file of JSON lines; missing folders are created. */
export const FileDestination = z.strictObject({
  type: z.literal('file'),
  ...common,
  path: deliveryPath,
});
export type FileDestination = z.infer<typeof FileDestination>;

/** A Slack incoming webhook; whoever has the address can post, so it stays in the config file only. */
export const SlackDestination = z.strictObject({
  type: z.literal('slack'),
  ...common,
  url: deliveryUrl,
});
export type SlackDestination = z.infer<typeof SlackDestination>;

export const DeliveryDestination = z.discriminatedUnion('type', [
  WebhookDestination,
  FileDestination,
  SlackDestination,
]);
export type DeliveryDestination = z.infer<typeof DeliveryDestination>;
/** As written by a user, before defaults apply. */
export type DeliveryDestinationInput = z.input<typeof DeliveryDestination>;
