export { foldText } from './rules/fold-text.ts';
export {
  type CompiledRule,
  compilePattern,
  compileRule,
  isDeliverable,
  matchesAnyRule,
  matchesRule,
  type RulePattern,
} from './rules/match-rule.ts';
export { buildChangePayload, buildPayload } from './rules/build-payload.ts';
