import type { ReactNode } from 'react';

/** One answer of a question; the whole line is the radio's label. */
export function Choice({
  name,
  checked,
  label,
  onSelect,
}: {
  name: string;
  checked: boolean;
  label: ReactNode;
  onSelect: () => void;
}) {
  return (
    <label className="choice">
      <input type="radio" name={name} checked={checked} onChange={onSelect} />
      <span className="choice-label">{label}</span>
    </label>
  );
}
