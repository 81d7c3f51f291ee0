import { z } from 'zod';
import { counter, epochMs, sha256Hex, text } from '../schema/index.ts';

export const IMPORT_BATCH_MAX_MESSAGES = 200;

export const ImportSenderKind = z.enum(['contact', 'unsaved', 'phone']);
export type ImportSenderKind = z.infer<typeof ImportSenderKind>;

/** One message read from a chat export, which holds no message ids. */
export const ImportedMessage = z.object({
  /** The export's wall-clock time read in the batch's `zone`. */
  sentAt: epochMs,
  sender: text({ min: 1 }),
  senderKind: ImportSenderKind,
  senderPhoneDigits: text({ pattern: /^[0-9]{5,20}$/ }).optional(),
  /** Empty for an attachment without a caption. */
  text: text(),
  edited: z.boolean().optional(),
  attachment: text().optional(),
  /** Earlier messages of the export with the same time, sender and text: keeps real repeats distinct. */
  repeat: counter,
});
export type ImportedMessage = z.infer<typeof ImportedMessage>;

/** Part of one imported export, for one chat settled before journaling. */
export const ImportBatch = z.object({
  /** SHA-256 of the export's text; the same for every batch of one file. */
  importId: sha256Hex,
  /** Canonical WhatsApp id of the chat. */
  chat: text({ min: 1 }),
  zone: text({ min: 1 }),
  /** False when the export's times stop at minutes. */
  hasSeconds: z.boolean(),
  messages: z.array(ImportedMessage).min(1).max(IMPORT_BATCH_MAX_MESSAGES),
});
export type ImportBatch = z.infer<typeof ImportBatch>;
