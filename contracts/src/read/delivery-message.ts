import { z } from 'zod';
import { epochMs, positiveInt, recordId, text } from '../schema/index.ts';
import { ChatKind } from '../ops/kinds.ts';
import { MessageView } from './message-view.ts';

/** A message with its chat, for delivery only; the fields of `MessageView` come first. */
export const DeliveryMessage = MessageView.extend({
  chat: z.object({
    chatId: recordId,
    kind: ChatKind,
    label: text(),
  }),
  /** A message source, "media", "import", or "test" for the synthetic message of a test send. */
  firstSeenSource: text(),
});
export type DeliveryMessage = z.infer<typeof DeliveryMessage>;

/** One edit or deletion, in the order the record made them. */
export const DeliveryChange = z.object({
  seq: positiveInt,
  kind: z.enum(['edit', 'deletion']),
  at: epochMs,
  /** Null for a deletion, or when the text before an edit is unknown. */
  textBefore: text().nullable(),
  message: DeliveryMessage,
});
export type DeliveryChange = z.infer<typeof DeliveryChange>;
