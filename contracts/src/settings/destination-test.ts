import { z } from 'zod';
import { counter, shortCode, text } from '../schema/index.ts';
import { DeliveryDestination, WebhookDestination } from '../delivery/index.ts';

/** A destination that need not be saved yet; it stays strict as in `delivery.json`. */
export const TestDestinationRequest = z.object({ destination: DeliveryDestination });
export type TestDestinationRequest = z.infer<typeof TestDestinationRequest>;

export const TestDestinationResult = z.discriminatedUnion('ok', [
  z.object({ ok: z.literal(true), ms: counter }),
  z.object({
    ok: z.literal(false),
    /** The HTTP status when the server answered. */
    status: z.int().optional(),
    /** A short code, never an address or a path. */
    error: shortCode,
  }),
]);
export type TestDestinationResult = z.infer<typeof TestDestinationResult>;

/** "Try now" on a saved destination that waits in back-off; every destination kind shares the id grammar. */
export const TryDestinationRequest = z.object({ id: WebhookDestination.shape.id });
export type TryDestinationRequest = z.infer<typeof TryDestinationRequest>;

/** `tried`: the destination was waiting and tried at once; false when it runs no loop (off, held, removed). */
export const TryDestinationResult = z.object({ tried: z.boolean() });
export type TryDestinationResult = z.infer<typeof TryDestinationResult>;

export const CHOSEN_FILE_PATH_MAX_CHARS = 1000;

/** The file picked in the save dialog, or null when the user cancelled. */
export const ChosenFile = z.object({ path: text({ max: CHOSEN_FILE_PATH_MAX_CHARS }) }).nullable();
export type ChosenFile = z.infer<typeof ChosenFile>;
