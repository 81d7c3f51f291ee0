/*
 * Lays out the list of rule cards with the preview and turns each card's action into a complete
 * new list for the parent, which owns the rules. Nothing is changed in place: adding, editing,
 * duplicating and removing all go through `onChange`, and the result shows when the parent passes
 * the list back. Around that it looks after keyboard and screen reader users, moving the focus
 * when cards come and go and announcing additions and removals.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useT } from '../../../i18n/i18n-provider.tsx';
import { useAnnouncer } from '../../../ui/announcer.tsx';
import type { ChatOption } from '../../../ui/chat-options.ts';
import { PlusIcon } from '../../../ui/icons/icons.tsx';
import { useKeepFocus } from '../../../ui/keep-focus.ts';
import { copyRule, emptyRule, type RuleDraft } from '../../drafts.ts';
import { PreviewPanel } from './preview-panel.tsx';
import { MAX_RULES, RuleCard } from './rule-card.tsx';
import './rules.css';
import type { RulePreviewState } from './use-rule-preview.ts';
import type { RuleProblems } from './validation.ts';

export interface RulesSectionProps {
  rules: readonly RuleDraft[];
  /**
   * Runs parallel to `rules`: the entry at an index belongs to the rule at that index.
   */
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
  const { say, region } = useAnnouncer();

  // A removed rule's button hands the focus to the same button of the rule now in its place.
  const section = useRef<HTMLElement | null>(null);
  // The last action button is Remove while there are several rules. With a single rule left that
  // button is not rendered, so the selector then matches Duplicate.
  const keep = useKeepFocus<HTMLElement>({
    kin: '.rule-actions > button:last-child',
    place: (_, root) => root.querySelector<HTMLElement>('.rules-add'),
  });
  // React takes one ref per element, so this feeds both the local ref and the focus keeper, and
  // passes on what the keeper returns.
  const sectionRef = useCallback(
    (element: HTMLElement | null) => {
      section.current = element;
      return keep(element);
    },
    [keep],
  );
  // A rule just added takes the focus on its first control, so the work goes on there.
  const added = useRef<number | null>(null);
  // Has no dependency list on purpose: the new card exists only after the parent has rendered the
  // longer list. On other renders the key is null and nothing happens; clearing it keeps later
  // renders from pulling the focus back.
  useEffect(() => {
    const key = added.current;
    if (key === null) return;
    added.current = null;
    const card = section.current?.querySelector(`[data-rule-key="${key}"]`);
    card?.querySelector<HTMLElement>('[tabindex="0"], input:not(:disabled)')?.focus();
  });

  const add = () => {
    if (full) return;
    const rule = emptyRule();
    added.current = rule.key;
    onChange([...rules, rule]);
    // `rules` is still the old list here, so with two rules before the click this announces number
    // 3.
    say((words) => words.rules.added(rules.length + 1));
  };
  const remove = (index: number) => {
    onChange(rules.filter((_, i) => i !== index));
    say((words) => words.rules.removed(index + 1));
  };

  return (
    <section ref={sectionRef} className="rules-section" aria-labelledby="rules-title">
      {region}
      <div className="rules-column">
        <h2 id="rules-title">{words.title}</h2>
        <p className="rules-help">{words.help}</p>
        <ol className="rule-list">
          {rules.map((rule, index) => {
            // Built from the rule's key, not its index, so a touched field stays touched when
            // rules before it are added or removed.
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
                onRemove={() => remove(index)}
                onDuplicate={() => {
                  if (full) return;
                  // Duplicating index 1 of [a, b, c] gives [a, b, copy of b, c].
                  onChange([...rules.slice(0, index + 1), copyRule(rule), ...rules.slice(index + 1)]);
                }}
                onPatternBlur={() => onTouched(patternId)}
              />
            );
          })}
        </ol>
        <button type="button" className="button rules-add" disabled={full} onClick={add}>
          <PlusIcon size={14} /> {words.add}
        </button>
      </div>
      <PreviewPanel state={preview} onRetry={onPreviewRetry} />
    </section>
  );
}
