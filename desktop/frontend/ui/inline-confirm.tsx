/*
 * Shows a question with a cancel and a confirm button in the flow of the page, and moves the focus
 * to one of them on mount. The caller owns the outcome: the component only calls back, and stays
 * until the caller removes it. While busy, both buttons are disabled and Escape no longer cancels.
 */
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';

export interface InlineConfirmProps {
  children?: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  onConfirm: () => void;
  onCancel: () => void;
  tone?: 'primary' | 'danger';
  busy?: boolean;
  escapeCancels?: boolean;
  focus?: 'cancel' | 'confirm';
}

/** A question asked in place of a dialog; Escape inside it never reaches the page. */
export function InlineConfirm({
  children,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  tone = 'primary',
  busy = false,
  escapeCancels = true,
  focus = 'cancel',
}: InlineConfirmProps) {
  const t = useT();
  const cancelButton = useRef<HTMLButtonElement>(null);
  const confirmButton = useRef<HTMLButtonElement>(null);
  // Holds the first value of focus, so a later change of the prop moves nothing.
  const initialFocus = useRef(focus);

  useEffect(() => {
    (initialFocus.current === 'confirm' ? confirmButton : cancelButton).current?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLFieldSetElement>) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    // Runs before the check below, so even an Escape that may not cancel is kept from handlers
    // further out, such as one that would close the page.
    event.stopPropagation();
    if (escapeCancels && !busy) onCancel();
  };

  return (
    <fieldset className="inline-confirm" aria-label={t.common.confirm} onKeyDown={onKeyDown}>
      <p className="inline-confirm-question" role="status">
        {children}
      </p>
      <div className="inline-confirm-actions">
        <button ref={cancelButton} type="button" className="button" disabled={busy} onClick={onCancel}>
          {cancelLabel ?? t.common.cancel}
        </button>
        <button
          ref={confirmButton}
          type="button"
          className={tone === 'danger' ? 'button button-danger' : 'button button-primary'}
          disabled={busy}
          aria-busy={busy || undefined}
          onClick={onConfirm}
        >
          {confirmLabel}
        </button>
      </div>
    </fieldset>
  );
}
