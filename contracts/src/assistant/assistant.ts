/*
 * Defines what is exchanged when an assistant is connected to the record server: the start
 * command, the state of both assistants, the request and its answer. A status contains the command
 * and a successful answer contains a whole status, so a command over its limits makes both
 * invalid.
 */
import { z } from 'zod';
import { mapOf, text } from '../schema/index.ts';

/** How an assistant starts the record server on this computer. */
export const AssistantCommand = z.object({
  command: text({ max: 2000 }),
  args: z.array(text({ max: 2000 })).max(20),
  env: mapOf(text({ max: 100 }), text({ max: 2000 })),
});
export type AssistantCommand = z.infer<typeof AssistantCommand>;

const setupText = text({ max: 10_000 });

/**
 * The two state lists differ: `disabled` and `opened` exist only for `claudeDesktop`, so the
 * fields can't share one type.
 */
export const AssistantStatus = z.object({
  claudeDesktop: z.enum([
    'connected',
    'outdated',
    'disabled',
    'opened',
    'not-connected',
    'not-installed',
    'unreadable',
  ]),
  chatgpt: z.enum(['connected', 'outdated', 'not-connected', 'not-installed', 'unreadable']),
  serverAvailable: z.boolean(),
  command: AssistantCommand,
  configJson: setupText,
  codexToml: setupText,
  claudeCodeCommand: setupText,
});
export type AssistantStatus = z.infer<typeof AssistantStatus>;

/** A bare value, not an object. */
export const ConnectAssistantRequest = z.enum(['claude-desktop', 'chatgpt']);
export type ConnectAssistantRequest = z.infer<typeof ConnectAssistantRequest>;

/**
 * A failure carries a reason but no status.
 */
export const ConnectAssistantResult = z.discriminatedUnion('ok', [
  z.object({ ok: z.literal(true), status: AssistantStatus }),
  z.object({
    ok: z.literal(false),
    reason: z.enum(['server-missing', 'not-installed', 'unreadable', 'write-failed', 'open-failed']),
  }),
]);
export type ConnectAssistantResult = z.infer<typeof ConnectAssistantResult>;
