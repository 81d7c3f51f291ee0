import { z } from 'zod';
import { epochMs, text } from '../schema/index.ts';

/** A WhatsApp id exactly as received; canonical forms are derived later, by the store. */
export const rawId = text({ min: 1 });

/** The parts of WhatsApp's message key, never its serialised text. */
export const MessageRef = z.object({
  remote: rawId,
  id: text({ min: 1 }),
  fromMe: z.boolean(),
  participant: rawId.optional(),
});
export type MessageRef = z.infer<typeof MessageRef>;

/** The message a message replies to, which is in the same chat. */
export const QuotedRef = z.object({
  id: text({ min: 1 }),
  participant: rawId.optional(),
  type: text().optional(),
});
export type QuotedRef = z.infer<typeof QuotedRef>;

/** One edit; `marker` lets replays and duplicate sightings apply it once. */
export const EditInfo = z.object({
  marker: text({ min: 1 }),
  at: epochMs,
  text: text(),
});
export type EditInfo = z.infer<typeof EditInfo>;

/** Who the sighting says is who; only person ids appear here. */
export const IdentityHints = z.object({
  selfIds: z.array(rawId),
  author: rawId.optional(),
  keyParticipant: rawId.optional(),
  peerAlternate: rawId.optional(),
});
export type IdentityHints = z.infer<typeof IdentityHints>;
