import { z } from 'zod';
import { NATIVE_CHUNK_CHARS } from '../limits.ts';
import { counter, shortCode, text } from '../schema/index.ts';
import { CaptureConfig } from '../capture/index.ts';
import { LockShell } from '../data/index.ts';
import { CompanionPageId, CompanionProtocol, CompanionRequestId, CompanionVersion } from './fields.ts';
import { NativeStatus } from './native-status.ts';

export const NATIVE_CHUNKS_MAX = 4096;

export const RefusedReason = z.enum(['data-folder-busy', 'protocol-mismatch', 'start-failed']);
export type RefusedReason = z.infer<typeof RefusedReason>;

export const Welcome = z.object({
  type: z.literal('welcome'),
  protocol: CompanionProtocol,
  helperVersion: CompanionVersion,
});
export type Welcome = z.infer<typeof Welcome>;

/** One part of a serialized companion message too long to send whole. */
export const HelperChunk = z.object({
  type: z.literal('chunk'),
  id: CompanionRequestId,
  index: counter,
  count: z.int().min(1).max(NATIVE_CHUNKS_MAX),
  data: text({ max: NATIVE_CHUNK_CHARS }),
});
export type HelperChunk = z.infer<typeof HelperChunk>;

const HelperReply = z.discriminatedUnion('type', [
  Welcome,
  z.object({
    type: z.literal('refused'),
    reason: RefusedReason,
    /** Who holds the data folder, for "data-folder-busy". */
    owner: z.object({ shell: LockShell, pid: z.int() }).optional(),
  }),
  z.object({ type: z.literal('config'), id: CompanionRequestId, config: CaptureConfig }),
  z.object({ type: z.literal('ack'), page: CompanionPageId, upTo: counter }),
  z.object({ type: z.literal('status'), id: CompanionRequestId, status: NativeStatus }),
  z.object({ type: z.literal('error'), code: shortCode }),
]);

/** From the companion program to the extension: one message, or a chunk of one. */
export const HelperMessage = z.union([HelperReply, HelperChunk]);
export type HelperMessage = z.infer<typeof HelperMessage>;
