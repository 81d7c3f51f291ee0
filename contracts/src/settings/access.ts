import { z } from 'zod';
import { ACCESS_CHATS_MAX } from '../limits.ts';
import { counter, epochMs, recordId, text } from '../schema/index.ts';
import { ChatKind } from '../ops/index.ts';
import { SETTINGS_LABEL_MAX_CHARS } from './rule-preview.ts';

export const AccessChat = z.object({
  chatId: recordId,
  kind: ChatKind,
  label: text({ max: SETTINGS_LABEL_MAX_CHARS }),
  messageCount: counter,
  lastMessageAt: epochMs.nullable(),
  /** Whether assistants connected through the record server may read this chat. */
  allowed: z.boolean(),
});
export type AccessChat = z.infer<typeof AccessChat>;

/** "missing" and "invalid" both share nothing. */
export const AccessState = z.object({
  status: z.enum(['ok', 'missing', 'invalid']),
  /** Most recently active first. */
  chats: z.array(AccessChat).max(ACCESS_CHATS_MAX),
  /** Entries that name no chat in the record; they stay in the file as they are. */
  unknownEntries: counter,
});
export type AccessState = z.infer<typeof AccessState>;

export const SetAccessRequest = z.object({
  chatIds: z.array(recordId).min(1).max(ACCESS_CHATS_MAX),
  allowed: z.boolean(),
});
export type SetAccessRequest = z.infer<typeof SetAccessRequest>;

/**
 * "too-many-chats": allowing would grow the allowlist past the most entries its file may hold,
 * so nothing is written (a longer file would fail its own schema and share nothing).
 */
export const SetAccessRefusal = z.enum(['invalid-file', 'write-failed', 'too-many-chats']);
export type SetAccessRefusal = z.infer<typeof SetAccessRefusal>;

export const SetAccessResult = z.discriminatedUnion('ok', [
  z.object({ ok: z.literal(true), access: AccessState }),
  z.object({ ok: z.literal(false), reason: SetAccessRefusal }),
]);
export type SetAccessResult = z.infer<typeof SetAccessResult>;
