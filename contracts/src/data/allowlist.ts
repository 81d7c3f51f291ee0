import { z } from 'zod';
import { trimmedText } from '../schema/index.ts';

/**
 * Bounds of `mcp-allowlist.json`. Exported so that whoever changes the list can refuse a change
 * that would exceed them, instead of writing a file that then fails its own schema.
 */
export const ALLOWLIST_MAX_CHATS = 10_000;
export const ALLOWLIST_CHAT_ID_MAX_CHARS = 256;

/** One raw WhatsApp chat id as the record keeps it; surrounding white space is dropped. */
export const AllowlistEntry = trimmedText({ min: 1, max: ALLOWLIST_CHAT_ID_MAX_CHARS });
export type AllowlistEntry = z.infer<typeof AllowlistEntry>;

/** Strict, so that a misspelt key cannot silently allow nothing. */
export const Allowlist = z.strictObject({
  allowedChats: z.array(AllowlistEntry).max(ALLOWLIST_MAX_CHATS),
});
export type Allowlist = z.infer<typeof Allowlist>;
