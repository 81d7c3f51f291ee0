import { z } from 'zod';
import { counter, text } from '../schema/index.ts';

/** A folder asked for by name only; the shell maps it to a path, the page never supplies one. */
// "delivery-dead" is where delivery sets aside what it could not deliver in a day.
export const StatusFolderRequest = z.enum(['import', 'data', 'delivery-dead']);
export type StatusFolderRequest = z.infer<typeof StatusFolderRequest>;

export const ReleaseActionRequest = z.enum(['apply-capture', 'restart-update', 'reload-whatsapp']);
export type ReleaseActionRequest = z.infer<typeof ReleaseActionRequest>;

export const ReleaseActionResult = z.discriminatedUnion('ok', [
  z.object({ ok: z.literal(true) }),
  z.object({ ok: z.literal(false), reason: z.enum(['syncing', 'backfill', 'not-connected', 'nothing-to-do']) }),
]);
export type ReleaseActionResult = z.infer<typeof ReleaseActionResult>;

export const ImportReason = z.enum(['not-found', 'ambiguous', 'matched']);
export type ImportReason = z.infer<typeof ImportReason>;

const fileId = text({ min: 1, max: 64 });

export const UnresolvedImportList = z.object({
  files: z.array(z.object({ id: fileId, name: text({ max: 300 }), reason: ImportReason })).max(100),
});
export type UnresolvedImportList = z.infer<typeof UnresolvedImportList>;

export const ImportChatChoice = z.object({
  chatId: counter,
  label: text({ max: 300 }),
  kind: z.enum(['direct', 'group']),
});
export type ImportChatChoice = z.infer<typeof ImportChatChoice>;

export const ImportChatSearchRequest = z.object({ fileId, query: text({ max: 200 }) });
export type ImportChatSearchRequest = z.infer<typeof ImportChatSearchRequest>;

export const ImportChatSearchResult = z.object({
  suggested: z.array(ImportChatChoice).max(20),
  results: z.array(ImportChatChoice).max(20),
});
export type ImportChatSearchResult = z.infer<typeof ImportChatSearchResult>;

export const ImportResolveRequest = z.object({ fileId, chatId: counter });
export type ImportResolveRequest = z.infer<typeof ImportResolveRequest>;

export const ImportResolveResult = z.object({
  outcome: z.enum(['imported', 'not-an-export', 'file-gone', 'unknown-chat', 'error']),
  messages: counter.optional(),
});
export type ImportResolveResult = z.infer<typeof ImportResolveResult>;

/** Set a waiting file aside for good: it is not imported, and no longer waits for a chat. */
export const ImportDismissRequest = z.object({ fileId });
export type ImportDismissRequest = z.infer<typeof ImportDismissRequest>;

export const ImportDismissResult = z.object({ outcome: z.enum(['dismissed', 'file-gone', 'error']) });
export type ImportDismissResult = z.infer<typeof ImportDismissResult>;
