import type { ReactNode } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { CloseIcon } from './icons/icons.tsx';

export interface ChipProps {
  label: string;
  onRemove: () => void;
  missing?: boolean;
  icon?: ReactNode;
}

/** A chosen value with its remove button; the button never takes the focus from a field on press. */
export function Chip({ label, onRemove, missing = false, icon }: ChipProps) {
  const t = useT();
  return (
    <span className={missing ? 'chip chip-missing' : 'chip'} title={missing ? t.rules.picker.missing(label) : label}>
      {icon}
      <bdi className="chip-label">{label}</bdi>
      {missing ? <span className="chip-note">{t.rules.picker.notFound}</span> : null}
      <button
        type="button"
        className="chip-remove"
        aria-label={t.common.remove(label)}
        onMouseDown={(event) => event.preventDefault()}
        onClick={onRemove}
      >
        <CloseIcon size={12} />
      </button>
    </span>
  );
}
