import { type ChatKind, compileRulePattern, type DeliveryMessage, type DeliveryRule } from '@ostrel/contracts';
import { foldText } from '@ostrel/core';
import { linearMatcher } from './pattern/linear-matcher.ts';

export interface RulePattern {
  test(text: string): boolean;
}

export interface CompiledRule {
  readonly chats?: ReadonlySet<string>;
  readonly chatKinds?: ReadonlySet<ChatKind>;
  readonly senders?: ReadonlySet<string>;
  readonly contains?: readonly string[];
  readonly matches?: RulePattern;
  readonly fromMe: boolean | 'any';
}

const NEVER: RulePattern = { test: () => false };

/**
 * The expression in the one dialect the rule check accepts. It runs without backtracking where
 * it can; only back-references, look-arounds and very large counted repetitions go to the engine.
 */
export function compilePattern(source: string): RulePattern {
  const linear = linearMatcher(source);
  if (linear !== undefined) return linear;
  // Checked rules always compile; the fallback only guards a caller that skipped the check.
  const native = compileRulePattern(source);
  return native === undefined ? NEVER : { test: (text) => native.test(text) };
}

export function compileRule(rule: DeliveryRule): CompiledRule {
  return {
    ...(rule.chats === undefined ? {} : { chats: new Set(rule.chats.map(foldText)) }),
    ...(rule.chatKinds === undefined ? {} : { chatKinds: new Set(rule.chatKinds) }),
    ...(rule.senders === undefined ? {} : { senders: new Set(rule.senders.map(foldText)) }),
    ...(rule.contains === undefined ? {} : { contains: rule.contains.map(foldText) }),
    ...(rule.matches === undefined ? {} : { matches: compilePattern(rule.matches) }),
    fromMe: rule.fromMe ?? false,
  };
}

export function matchesRule(rule: CompiledRule, message: DeliveryMessage): boolean {
  if (rule.fromMe !== 'any' && message.fromMe !== rule.fromMe) return false;
  if (rule.chatKinds !== undefined && !rule.chatKinds.has(message.chat.kind)) return false;
  if (rule.chats !== undefined && !rule.chats.has(foldText(message.chat.label))) return false;
  if (rule.senders !== undefined && (message.sender === null || !rule.senders.has(foldText(message.sender.label)))) {
    return false;
  }
  if (rule.contains !== undefined) {
    if (message.text === null) return false;
    const folded = foldText(message.text);
    if (!rule.contains.some((part) => folded.includes(part))) return false;
  }
  if (rule.matches !== undefined && (message.text === null || !rule.matches.test(message.text))) return false;
  return true;
}

export function matchesAnyRule(rules: readonly CompiledRule[], message: DeliveryMessage): boolean {
  return rules.some((rule) => matchesRule(rule, message));
}

/** Old messages (backfilled or imported) and deletions with nothing left to show never go out. */
export function isDeliverable(message: DeliveryMessage): boolean {
  if (message.firstSeenSource === 'history' || message.firstSeenSource === 'import') return false;
  return !(message.revoked && (message.text === null || message.text === ''));
}
