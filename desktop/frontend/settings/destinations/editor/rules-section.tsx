import { useT } from '../../../i18n/i18n-provider.tsx';
import type { ChatOption } from '../../../ui/chat-options.ts';
import { PlusIcon } from '../../../ui/icons/icons.tsx';
import { copyRule, emptyRule, type RuleDraft } from '../../drafts.ts';
import { PreviewPanel } from './preview-panel.tsx';
import { MAX_RULES, RuleCard } from './rule-card.tsx';
import './rules.css';
import type { RulePreviewState } from './use-rule-preview.ts';
import type { RuleProblems } from './validation.ts';

export interface RulesSectionProps {
  rules: readonly RuleDraft[];
  problems: readonly RuleProblems[];
  shown: (fieldId: string) => boolean;
  onTouched: (fieldId: string) => void;
  options: readonly ChatOption[];
  onChange: (rules: RuleDraft[]) => void;
  preview: RulePreviewState;
  onPreviewRetry: () => void;
}

/** The rule cards with Add under them and the preview beside; every change hands over a new list. */
export function RulesSection(props: RulesSectionProps) {
  const { rules, problems, shown, onTouched, options, onChange, preview, onPreviewRetry } = props;
  const t = useT();
  const words = t.rules;
  const full = rules.length >= MAX_RULES;
  return (
    <section className="rules-section" aria-labelledby="rules-title">
      <div className="rules-column">
        <h2 id="rules-title">{words.title}</h2>
        <p className="rules-help">{words.help}</p>
        <ol className="rule-list">
          {rules.map((rule, index) => {
            const patternId = `rule-${rule.key}-matches`;
            return (
              <RuleCard
                key={rule.key}
                rule={rule}
                index={index}
                count={rules.length}
                problems={problems[index]}
                showProblems={shown(patternId)}
                options={options}
                onChange={(next) => onChange(rules.map((r, i) => (i === index ? next : r)))}
                onRemove={() => onChange(rules.filter((_, i) => i !== index))}
                onDuplicate={() => {
                  if (full) return;
                  onChange([...rules.slice(0, index + 1), copyRule(rule), ...rules.slice(index + 1)]);
                }}
                onPatternBlur={() => onTouched(patternId)}
              />
            );
          })}
        </ol>
        <button
          type="button"
          className="button"
          disabled={full}
          onClick={() => {
            if (!full) onChange([...rules, emptyRule()]);
          }}
        >
          <PlusIcon size={14} /> {words.add}
        </button>
      </div>
      <PreviewPanel state={preview} onRetry={onPreviewRetry} />
    </section>
  );
}
