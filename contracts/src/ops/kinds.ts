import { z } from 'zod';

/** What kind of conversation a raw chat id denotes. */
export const ChatKind = z.enum(['direct', 'group', 'status', 'broadcast', 'newsletter']);
export type ChatKind = z.infer<typeof ChatKind>;

/** The kinds of person id that can be a sender alias. */
export const AliasKind = z.enum(['lid', 'phone']);
export type AliasKind = z.infer<typeof AliasKind>;
