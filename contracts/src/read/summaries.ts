import { z } from 'zod';
import { counter, epochMs, recordId, text } from '../schema/index.ts';
import { ChatKind } from '../ops/kinds.ts';

// Field order is the order delivery serializes these objects in.

export const SenderSummary = z.object({
  senderId: recordId,
  /** The best-known name, else a masked alias. */
  label: text(),
  isSelf: z.boolean(),
});
export type SenderSummary = z.infer<typeof SenderSummary>;

export const ChatSummary = z.object({
  chatId: recordId,
  kind: ChatKind,
  label: text(),
  messageCount: counter,
  lastMessageAt: epochMs.nullable(),
});
export type ChatSummary = z.infer<typeof ChatSummary>;
