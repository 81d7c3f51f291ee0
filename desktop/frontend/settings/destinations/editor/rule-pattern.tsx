/*
 * Renders a rule's optional pattern input, folded away behind a toggle. The pattern and its
 * problem belong to the caller and edits go back through callbacks; only the folded state is held
 * here. The folded part stays in the DOM as `hidden`, so the id the toggle controls still exists.
 */
import { useState } from 'react';
import { useT } from '../../../i18n/i18n-provider.tsx';
import { AlertIcon, ChevronRightIcon } from '../../../ui/icons/icons.tsx';

/**
 * One more than the 500 characters validation accepts: an overlong paste is cut to 501 and still
 * reported, where a limit of 500 would silently shorten it into another pattern.
 */
export const PATTERN_INPUT_MAX = 501;

export interface RulePatternProps {
  /** The card's id prefix. */
  base: string;
  matches: string;
  problem: string | null;
  onChange: (matches: string) => void;
  onBlur: () => void;
}

/** The rule's advanced part: a pattern behind a toggle, open from the start when one is set. */
export function RulePattern({ base, matches, problem, onChange, onBlur }: RulePatternProps) {
  const words = useT().rules;
  // Open from the start when the rule already has a pattern; a shown problem holds it open.
  const [opened, setOpened] = useState(matches !== '');
  // The toggle negates this combined value, not `opened`. With a problem shown, a click stores
  // false but the part stays open; it folds once the problem clears.
  const open = opened || problem !== null;
  return (
    <div className="rule-pattern">
      <button
        type="button"
        className="disclosure-toggle"
        aria-expanded={open}
        aria-controls={`${base}-advanced`}
        onClick={() => setOpened(!open)}
      >
        <ChevronRightIcon size={12} />
        {words.pattern}
        {!open && matches !== '' ? <span className="rule-pattern-set">{words.patternSet}</span> : null}
      </button>
      <div id={`${base}-advanced`} hidden={!open} className="rule-pattern-part">
        <input
          id={`${base}-matches`}
          type="text"
          className={problem === null ? 'rule-pattern-field' : 'rule-pattern-field rule-invalid'}
          value={matches}
          maxLength={PATTERN_INPUT_MAX}
          placeholder={words.patternPlaceholder}
          aria-label={words.pattern}
          aria-invalid={problem !== null || undefined}
          aria-describedby={problem === null ? `${base}-matches-help` : `${base}-matches-error ${base}-matches-help`}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => onChange(event.target.value)}
          onBlur={onBlur}
        />
        {problem === null ? null : (
          <p id={`${base}-matches-error`} className="field-error">
            <AlertIcon size={14} />
            <span>{problem}</span>
          </p>
        )}
        <p id={`${base}-matches-help`} className="field-help">
          {words.patternHelp}
        </p>
      </div>
    </div>
  );
}
