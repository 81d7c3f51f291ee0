import { z } from 'zod';
import { fileVersion } from '../schema/index.ts';
import { DeliveryDestination } from './destination.ts';

export const DELIVERY_DESTINATIONS_MAX = 50;
export const DESTINATION_IDS_UNIQUE_MESSAGE = 'destination ids must be unique';

/** The content of `delivery.json`; strict at every level, since it widens what leaves the computer. */
export const DeliveryConfig = z
  .strictObject({
    version: fileVersion,
    destinations: z.array(DeliveryDestination).max(DELIVERY_DESTINATIONS_MAX),
  })
  .superRefine((config, ctx) => {
    const ids = new Set<string>();
    for (const destination of config.destinations) {
      if (ids.has(destination.id)) {
        ctx.addIssue({ code: 'custom', path: ['destinations'], message: DESTINATION_IDS_UNIQUE_MESSAGE });
        return;
      }
      ids.add(destination.id);
    }
  });
export type DeliveryConfig = z.infer<typeof DeliveryConfig>;
