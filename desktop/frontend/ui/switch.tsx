import type { MouseEvent } from 'react';

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  labelledBy: string;
  describedBy?: string | undefined;
  busy?: boolean;
}

/** An on/off button showing what the page gives it; a busy one stays focusable and ignores presses. */
export function Switch({ checked, onChange, labelledBy, describedBy, busy = false }: SwitchProps) {
  const press = (event: MouseEvent<HTMLButtonElement>) => {
    // A switch can sit inside a row that reacts to clicks.
    event.stopPropagation();
    if (!busy) onChange(!checked);
  };
  return (
    <button
      type="button"
      role="switch"
      className="switch"
      aria-checked={checked}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onClick={press}
    >
      <span className="switch-knob" aria-hidden="true" />
    </button>
  );
}
