import { useT } from '../../../i18n/i18n-provider.tsx';
import { CopyIcon, TrashIcon } from '../../../ui/icons/icons.tsx';
import { tooltip } from '../../../ui/tooltip.ts';

export interface RuleHeadProps {
  base: string;
  /** The rule's number among several; null for the only rule. */
  number: number | null;
  canDuplicate: boolean;
  onDuplicate: () => void;
  /** Null while it is the only rule, which cannot be removed. */
  onRemove: (() => void) | null;
}

/** The card's title with its duplicate and remove buttons. */
export function RuleHead({ base, number, canDuplicate, onDuplicate, onRemove }: RuleHeadProps) {
  const words = useT().rules;
  const n = number ?? 1;
  return (
    <div className="rule-head">
      <h3 id={`${base}-title`} className="rule-title">
        {number === null ? words.rule : words.numbered(number)}
      </h3>
      <div className="rule-actions">
        <button
          type="button"
          className="icon-button"
          aria-label={words.duplicateNumbered(n)}
          {...tooltip(words.duplicate)}
          disabled={!canDuplicate}
          onClick={onDuplicate}
        >
          <CopyIcon size={14} />
        </button>
        {onRemove === null ? null : (
          <button
            type="button"
            className="icon-button"
            aria-label={words.removeNumbered(n)}
            {...tooltip(words.remove)}
            onClick={onRemove}
          >
            <TrashIcon size={14} />
          </button>
        )}
      </div>
    </div>
  );
}
