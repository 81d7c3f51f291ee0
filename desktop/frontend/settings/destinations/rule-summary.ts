import type { Catalog } from '../../i18n/catalog.ts';
import type { TextPart } from '../../i18n/lists.ts';
import type { RuleFacts } from '../../i18n/rule-facts.ts';
import { isOpenRule, type RuleDraft } from '../drafts.ts';

/** Senders count only on the side of other people's messages, as the saved rule keeps them. */
export function facts(rule: RuleDraft): RuleFacts {
  const senders = rule.fromMe === false ? rule.senders : [];
  return {
    open: isOpenRule({ ...rule, senders }),
    fromMe: rule.fromMe,
    senders,
    chats: rule.chats,
    kinds: rule.chatKinds,
    contains: rule.contains,
    pattern: rule.matches !== '',
  };
}

export function summarizeRule(rule: RuleDraft, t: Catalog): TextPart[] {
  return t.rules.summary(facts(rule), t.fmt);
}

export function summaryText(parts: readonly TextPart[]): string {
  return parts.map((part) => part.text).join('');
}

/** A destination's rules in a few words, for its row in the list. */
export function rulesShort(rules: readonly RuleDraft[], t: Catalog): string {
  if (rules.length === 0) return t.rules.none;
  const [only] = rules;
  if (rules.length === 1 && only !== undefined) return summaryText(summarizeRule(only, t));
  return t.rules.count(t.fmt.count(rules.length));
}
