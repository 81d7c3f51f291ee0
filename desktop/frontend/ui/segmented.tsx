import type { KeyboardEvent } from 'react';
import { segmentedStep } from './segmented-step.ts';
import { useButtonsByKey } from './buttons-by-key.ts';

export interface SegmentedOption<V extends string> {
  value: V;
  label: string;
}

export interface SegmentedProps<V extends string> {
  options: readonly SegmentedOption<V>[];
  value: V;
  onChange: (value: V) => void;
  labelledBy?: string;
  label?: string;
  disabled?: boolean;
}

const STEPS: Record<string, 1 | -1> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** A radio group drawn as one row of segments; arrows choose at once and wrap round. */
export function Segmented<V extends string>({
  options,
  value,
  onChange,
  labelledBy,
  label,
  disabled = false,
}: SegmentedProps<V>) {
  const buttons = useButtonsByKey<V>();
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = STEPS[event.key];
    if (step === undefined || disabled) return;
    event.preventDefault();
    const next = segmentedStep(options, value, step);
    if (next === undefined) return;
    onChange(next);
    buttons.get(next)?.focus();
  };
  return (
    <div className="segmented" role="radiogroup" aria-labelledby={labelledBy} aria-label={label} onKeyDown={onKeyDown}>
      {options.map((option) => {
        const checked = option.value === value;
        return (
          // biome-ignore lint/a11y/useSemanticElements: segments are buttons with the radio role, so they can be drawn as one row and keep the group's own arrow keys
          <button
            key={option.value}
            ref={buttons.ref(option.value)}
            type="button"
            role="radio"
            className="segment"
            aria-checked={checked}
            tabIndex={checked ? 0 : -1}
            disabled={disabled}
            onClick={() => onChange(option.value)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
