import type { ReactNode } from 'react';
import { Spinner } from './marks.tsx';

/**
 * A button whose work is running shows a spinner with `busyLabel`; it stays in the Tab order,
 * so the focus does not jump away, and says it is unavailable through its state.
 */
export function BusyButton({
  className,
  busy,
  busyLabel,
  onClick,
  children,
  name,
}: {
  className: string;
  busy: boolean;
  busyLabel: string;
  onClick: () => void;
  children: ReactNode;
  /** The name while idle, where the words shown are not enough to tell two buttons apart. */
  name?: string | undefined;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={busy ? undefined : name}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onClick={onClick}
    >
      {busy ? (
        <>
          <Spinner /> {busyLabel}
        </>
      ) : (
        children
      )}
    </button>
  );
}
