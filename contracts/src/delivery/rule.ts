import { z } from 'zod';
import { text } from '../schema/index.ts';
import { ChatKind } from '../ops/kinds.ts';

/** The one dialect of `matches`: checked with these flags on reading, and matched with them. */
export const RULE_PATTERN_FLAGS = 'iu';
export const RULE_PATTERN_MESSAGE = 'invalid regular expression';

/** Compiles a rule's expression; undefined when it does not compile. */
export function compileRulePattern(source: string): RegExp | undefined {
  try {
    return new RegExp(source, RULE_PATTERN_FLAGS);
  } catch {
    return undefined;
  }
}

const ruleTexts = z
  .array(text({ min: 1, max: 200 }))
  .min(1)
  .max(100);

/** Strict: an unknown key in a rule refuses the whole file or request that carries it. */
export const DeliveryRule = z.strictObject({
  chats: ruleTexts.optional(),
  chatKinds: z.array(ChatKind).min(1).optional(),
  senders: ruleTexts.optional(),
  contains: ruleTexts.optional(),
  matches: text({ min: 1, max: 500 })
    .refine((source) => compileRulePattern(source) !== undefined, { message: RULE_PATTERN_MESSAGE })
    .optional(),
  fromMe: z.union([z.boolean(), z.literal('any')]).optional(),
});
export type DeliveryRule = z.infer<typeof DeliveryRule>;
