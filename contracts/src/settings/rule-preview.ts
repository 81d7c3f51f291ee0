import { z } from 'zod';
import { counter, epochMs, recordId, text } from '../schema/index.ts';
import { DeliveryRule } from '../delivery/index.ts';
import { ChatKind } from '../ops/index.ts';

export const RULE_PREVIEW_SAMPLES = 30;
export const RULE_PREVIEW_TEXT_CHARS = 200;
/** Chat and sender labels in settings answers are cut to this many units. */
export const SETTINGS_LABEL_MAX_CHARS = 300;
export const RULE_PREVIEW_RULES_MAX = 100;

/** The rules stay strict: an unknown key in one rule fails the whole request. */
export const RulePreviewRequest = z.object({
  rules: z.array(DeliveryRule).min(1).max(RULE_PREVIEW_RULES_MAX),
});
export type RulePreviewRequest = z.infer<typeof RulePreviewRequest>;

/** One message the rules would deliver. */
export const RulePreviewSample = z.object({
  messageId: recordId,
  at: epochMs,
  chatLabel: text({ max: SETTINGS_LABEL_MAX_CHARS }),
  chatKind: ChatKind,
  /** null for the owner's own messages and where the sender is unknown. */
  senderLabel: text({ max: SETTINGS_LABEL_MAX_CHARS }).nullable(),
  fromMe: z.boolean(),
  text: text({ max: RULE_PREVIEW_TEXT_CHARS }).nullable(),
  truncated: z.boolean(),
  hasMedia: z.boolean(),
});
export type RulePreviewSample = z.infer<typeof RulePreviewSample>;

/** The preview stopped at its limit when `scanned` reaches `RULE_PREVIEW_SCAN`. */
export const RulePreviewResult = z.object({
  scanned: counter,
  matched: counter,
  oldestAt: epochMs.nullable(),
  /** Newest matches first. */
  samples: z.array(RulePreviewSample).max(RULE_PREVIEW_SAMPLES),
});
export type RulePreviewResult = z.infer<typeof RulePreviewResult>;
