/*
 * Draws one rule as a card with a head, a summary sentence, a row for each condition and the
 * pattern field. The card keeps no state of its own: each control reports its new value, the card
 * merges it into a copy of the rule, and the parent passes the changed rule back in. Ids are built
 * from the rule's key, so labels and problem fields stay tied to the same card when its position
 * changes.
 */
import type { ReactNode } from 'react';
import { useT } from '../../../i18n/i18n-provider.tsx';
import type { ChatOption } from '../../../ui/chat-options.ts';
import { ChatPicker } from '../../../ui/chat-picker.tsx';
import { ChipInput } from '../../../ui/chip-input.tsx';
import { AlertIcon } from '../../../ui/icons/icons.tsx';
import { Segmented } from '../../../ui/segmented.tsx';
import type { FromMe, RuleDraft } from '../../drafts.ts';
import { KindToggles } from './kind-toggles.tsx';
import { RuleHead } from './rule-head.tsx';
import { RulePattern } from './rule-pattern.tsx';
import { summarizeRule } from '../rule-summary.ts';
import type { RuleProblems } from './validation.ts';

/**
 * At this count the card no longer offers to duplicate the rule.
 */
export const MAX_RULES = 100;

type Side = 'others' | 'me' | 'any';
/**
 * The draft holds true, false or 'any', while the segmented control needs plain strings. 'any' is
 * tested first because as a non-empty string it would otherwise count as true and read as 'me'.
 */
const sideOf = (fromMe: FromMe): Side => (fromMe === 'any' ? 'any' : fromMe ? 'me' : 'others');
/**
 * The reverse of sideOf: 'me' gives true, 'others' gives false and 'any' stays as it is.
 */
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
  /**
   * Id of the input to label. Leave it out for a group of buttons, which points back at the row's
   * id instead.
   */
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

/**
 * The sentence comes in parts, and the strong ones are set in a bdi so that a name or word in
 * another script does not reorder the rest.
 */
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
  /**
   * Counts from 0; the head shows it plus one.
   */
  index: number;
  /**
   * Number of rules in the list. A single rule gets no number and cannot be removed, so the list
   * keeps at least one card.
   */
  count: number;
  problems: RuleProblems | undefined;
  /**
   * Holds back only the pattern's problem; a problem in `other` is shown as soon as it exists.
   */
  showProblems: boolean;
  options: readonly ChatOption[];
  onChange: (rule: RuleDraft) => void;
  onRemove: () => void;
  onDuplicate: () => void;
  /**
   * Called when the pattern field loses the focus.
   */
  onPatternBlur: () => void;
}

/** One rule: who sent it, in which chats and kinds, from whom, with which words, and an advanced pattern. */
export function RuleCard(props: RuleCardProps) {
  const { rule, index, count, problems, showProblems, options, onChange, onRemove, onDuplicate, onPatternBlur } = props;
  const t = useT();
  const words = t.rules;
  // Must match the ids that problemFields gives, such as `rule-<key>-matches`, or the focus would
  // not find the field.
  const base = `rule-${rule.key}`;
  // Replaces only the named fields. Switching the sender side therefore keeps the typed senders,
  // although their row is drawn only while the rule is for other people.
  const change = (part: Partial<RuleDraft>) => onChange({ ...rule, ...part });
  return (
    <li className="rule-card" aria-labelledby={`${base}-title`} data-rule-key={rule.key}>
      <RuleHead
        base={base}
        number={count === 1 ? null : index + 1}
        canDuplicate={count < MAX_RULES}
        onDuplicate={onDuplicate}
        onRemove={count > 1 ? onRemove : null}
      />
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
      <RulePattern
        base={base}
        matches={rule.matches}
        problem={showProblems ? (problems?.matches ?? null) : null}
        onChange={(matches) => change({ matches })}
        onBlur={onPatternBlur}
      />
      {problems?.other == null ? null : (
        <p className="field-error">
          <AlertIcon size={14} />
          <span>{problems.other}</span>
        </p>
      )}
    </li>
  );
}
