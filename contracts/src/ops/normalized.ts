import { z } from 'zod';
import { epochMs, mapOf, text } from '../schema/index.ts';
import { MessageKind, MessageSource } from '../capture/index.ts';
import { ChatKind } from './kinds.ts';
import { MediaInfo } from './media-info.ts';
import { EditInfo, IdentityHints, MessageRef, QuotedRef, rawId } from './refs.ts';

/** A reaction becomes a `reaction` operation, so a sighting is never of kind "reaction". */
export const SightingKind = MessageKind.exclude(['reaction']);
export type SightingKind = z.infer<typeof SightingKind>;

/** One sighting of a message. */
export const NormalizedMessage = z.object({
  ref: MessageRef,
  chatKind: ChatKind,
  source: MessageSource,
  kind: SightingKind,
  /** The journal line's `receivedAt`. */
  observedAt: epochMs,
  /** The page flagged a new arrival; never for history loads. */
  live: z.boolean(),
  type: text().optional(),
  subtype: text().optional(),
  text: text().optional(),
  sentAt: epochMs.optional(),
  senderName: text().optional(),
  quoted: QuotedRef.optional(),
  media: MediaInfo.optional(),
  /** Present when the sighting carries an edit; `text` then already holds the new text. */
  edit: EditInfo.optional(),
  revokedAt: epochMs.optional(),
  identity: IdentityHints,
  /** Raw ids exactly as received, by the field they came from, so resolution can be redone. */
  rawIds: mapOf(text(), text()),
});
export type NormalizedMessage = z.infer<typeof NormalizedMessage>;

export const NormalizedReaction = z.object({
  target: MessageRef,
  targetChatKind: ChatKind,
  /** Absent when only the key's `fromMe` says the owner reacted. */
  reactor: rawId.optional(),
  reactorIsSelf: z.boolean(),
  /** Empty: the reaction was removed. */
  text: text(),
  at: epochMs,
  observedAt: epochMs,
  source: MessageSource,
});
export type NormalizedReaction = z.infer<typeof NormalizedReaction>;

/** A deletion for everyone, by reference; it carries no text. */
export const NormalizedRevoke = z.object({
  target: MessageRef,
  targetChatKind: ChatKind,
  at: epochMs,
  observedAt: epochMs,
  source: MessageSource,
  by: rawId.optional(),
});
export type NormalizedRevoke = z.infer<typeof NormalizedRevoke>;

export const NormalizedChat = z.object({
  raw: rawId,
  kind: ChatKind,
  /** Trimmed; absent when empty. */
  name: text({ min: 1 }).optional(),
});
export type NormalizedChat = z.infer<typeof NormalizedChat>;

export const SkipReason = z.enum([
  'ignored-event-type',
  'missing-message-key',
  'unknown-chat-id',
  'placeholder-message',
  'protocol-message',
  'missing-reaction-target',
  'missing-revoke-target',
  'no-usable-chats',
]);
export type SkipReason = z.infer<typeof SkipReason>;

/** The one operation that normalising a captured event yields. */
export const DomainOp = z.discriminatedUnion('op', [
  z.object({ op: z.literal('message'), message: NormalizedMessage }),
  z.object({ op: z.literal('reaction'), reaction: NormalizedReaction }),
  z.object({ op: z.literal('revoke'), revoke: NormalizedRevoke }),
  // An empty batch is a skip with "no-usable-chats", never an empty list.
  z.object({ op: z.literal('chats'), chats: z.array(NormalizedChat).min(1), observedAt: epochMs }),
  z.object({ op: z.literal('skip'), reason: SkipReason }),
]);
export type DomainOp = z.infer<typeof DomainOp>;
