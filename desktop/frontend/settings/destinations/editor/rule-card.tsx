import type { ReactNode } from 'react';
import { useState } from 'react';
import { useT } from '../../../i18n/i18n-provider.tsx';
import type { ChatOption } from '../../../ui/chat-options.ts';
import { ChatPicker } from '../../../ui/chat-picker.tsx';
import { ChipInput } from '../../../ui/chip-input.tsx';
import { AlertIcon, ChevronRightIcon, CopyIcon, TrashIcon } from '../../../ui/icons/icons.tsx';
import { Segmented } from '../../../ui/segmented.tsx';
import type { FromMe, RuleDraft } from '../../drafts.ts';
import { KindToggles } from './kind-toggles.tsx';
import { summarizeRule } from '../rule-summary.ts';
import type { RuleProblems } from './validation.ts';

export const MAX_RULES = 100;
export const PATTERN_INPUT_MAX = 501;

type Side = 'others' | 'me' | 'any';
const sideOf = (fromMe: FromMe): Side => (fromMe === 'any' ? 'any' : fromMe ? 'me' : 'others');
const fromMeOf = (side: Side): FromMe => (side === 'any' ? 'any' : side === 'me');

/** One labelled line of a card; without `labelFor` the label is text that its control names itself by. */
export function Row({
  id,
  label,
  labelFor,
  children,
}: {
  id: string;
  label: string;
  labelFor?: string;
  children?: ReactNode;
}) {
  return (
    <div className="rule-row">
      {labelFor === undefined ? (
        <span id={id} className="rule-row-label">
          {label}
        </span>
      ) : (
        <label id={id} htmlFor={labelFor} className="rule-row-label">
          {label}
        </label>
      )}
      <div className="rule-row-control">{children}</div>
    </div>
  );
}

export function Summary({ rule }: { rule: RuleDraft }) {
  const t = useT();
  return (
    <p className="rule-summary">
      {summarizeRule(rule, t).map((part, index) =>
        part.strong === true ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one sentence never reorder
          <strong key={index}>
            <bdi>{part.text}</bdi>
          </strong>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one sentence never reorder
          <span key={index}>{part.text}</span>
        ),
      )}
    </p>
  );
}

export interface RuleCardProps {
  rule: RuleDraft;
  index: number;
  count: number;
  problems: RuleProblems | undefined;
  showProblems: boolean;
  options: readonly ChatOption[];
  onChange: (rule: RuleDraft) => void;
  onRemove: () => void;
  onDuplicate: () => void;
  onPatternBlur: () => void;
}

export function RuleCard(props: RuleCardProps) {
  const { rule, index, count, problems, showProblems, options, onChange, onRemove, onDuplicate, onPatternBlur } = props;
  const t = useT();
  const words = t.rules;
  const base = `rule-${rule.key}`;
  // Open from the start when the rule already has a pattern; a shown problem holds it open.
  const [opened, setOpened] = useState(rule.matches !== '');
  const patternProblem = showProblems ? (problems?.matches ?? null) : null;
  const open = opened || patternProblem !== null;
  const number = index + 1;
  const change = (part: Partial<RuleDraft>) => onChange({ ...rule, ...part });
  return (
    <li className="rule-card" aria-labelledby={`${base}-title`}>
      <div className="rule-head">
        <h3 id={`${base}-title`} className="rule-title">
          {count === 1 ? words.rule : words.numbered(number)}
        </h3>
        <div className="rule-actions">
          <button
            type="button"
            className="icon-button"
            aria-label={words.duplicateNumbered(number)}
            title={words.duplicate}
            disabled={count >= MAX_RULES}
            onClick={onDuplicate}
          >
            <CopyIcon size={16} />
          </button>
          {count > 1 ? (
            <button
              type="button"
              className="icon-button"
              aria-label={words.removeNumbered(number)}
              title={words.remove}
              onClick={onRemove}
            >
              <TrashIcon size={16} />
            </button>
          ) : null}
        </div>
      </div>
      <Summary rule={rule} />
      <Row id={`${base}-from-label`} label={words.sentBy}>
        <Segmented<Side>
          labelledBy={`${base}-from-label`}
          value={sideOf(rule.fromMe)}
          options={[
            { value: 'others', label: words.otherPeople },
            { value: 'me', label: words.me },
            { value: 'any', label: words.everyone },
          ]}
          onChange={(side) => change({ fromMe: fromMeOf(side) })}
        />
      </Row>
      <Row id={`${base}-chats-label`} label={words.chats} labelFor={`${base}-chats`}>
        <ChatPicker
          id={`${base}-chats`}
          options={options}
          values={rule.chats}
          onChange={(chats) => change({ chats })}
        />
      </Row>
      <Row id={`${base}-kinds-label`} label={words.chatType}>
        <KindToggles
          labelledBy={`${base}-kinds-label`}
          values={rule.chatKinds}
          onChange={(chatKinds) => change({ chatKinds })}
        />
      </Row>
      {rule.fromMe === false ? (
        <Row id={`${base}-senders-label`} label={words.senders} labelFor={`${base}-senders`}>
          <ChipInput
            id={`${base}-senders`}
            values={rule.senders}
            placeholder={words.sendersPlaceholder}
            onChange={(senders) => change({ senders })}
          />
        </Row>
      ) : null}
      <Row id={`${base}-contains-label`} label={words.contains} labelFor={`${base}-contains`}>
        <ChipInput
          id={`${base}-contains`}
          values={rule.contains}
          placeholder={words.containsPlaceholder}
          onChange={(contains) => change({ contains })}
        />
      </Row>
      <div className="rule-pattern">
        <button
          type="button"
          className="disclosure-toggle"
          aria-expanded={open}
          aria-controls={`${base}-advanced`}
          onClick={() => setOpened(!open)}
        >
          <ChevronRightIcon size={14} />
          {words.pattern}
          {!open && rule.matches !== '' ? <span className="rule-pattern-set">{words.patternSet}</span> : null}
        </button>
        <div id={`${base}-advanced`} hidden={!open} className="rule-pattern-part">
          <input
            id={`${base}-matches`}
            type="text"
            className={patternProblem === null ? 'rule-pattern-field' : 'rule-pattern-field rule-invalid'}
            value={rule.matches}
            maxLength={PATTERN_INPUT_MAX}
            placeholder={words.patternPlaceholder}
            aria-label={words.pattern}
            aria-invalid={patternProblem !== null || undefined}
            aria-describedby={
              patternProblem === null ? `${base}-matches-help` : `${base}-matches-error ${base}-matches-help`
            }
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => change({ matches: event.target.value })}
            onBlur={onPatternBlur}
          />
          {patternProblem === null ? null : (
            <p id={`${base}-matches-error`} className="field-error">
              <AlertIcon size={14} />
              <span>{patternProblem}</span>
            </p>
          )}
          <p id={`${base}-matches-help`} className="field-help">
            {words.patternHelp}
          </p>
        </div>
      </div>
      {problems?.other == null ? null : (
        <p className="field-error">
          <AlertIcon size={14} />
          <span>{problems.other}</span>
        </p>
      )}
    </li>
  );
}
