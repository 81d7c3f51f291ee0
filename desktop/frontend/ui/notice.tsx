/*
 * Draws the current message in a permanent live region and arms a timer for info messages alone. A
 * new message object clears the old timer before its own starts; the line leaves only when the
 * caller answers `onDismiss` with another `message`.
 */
import { useEffect, useRef } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { CloseIcon } from './icons/icons.tsx';
import { INFO_MS, type NoticeMessage } from './notice-message.ts';

/** The one line about the last action, in a slot that is always there; info lines close after 6 s. */
export function Notice({ message, onDismiss }: { message: NoticeMessage | null; onDismiss: () => void }) {
  const t = useT();
  // The timer calls the newest callback through this ref, so a parent passing a new function on
  // each render does not restart the wait.
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    if (message === null || message.tone !== 'info') return;
    const timer = setTimeout(() => dismiss.current(), INFO_MS);
    return () => clearTimeout(timer);
  }, [message]);

  return (
    <div className="notice-slot" aria-live="polite">
      {message === null ? null : (
        <p key={message.id} className={`notice notice-${message.tone}`}>
          <span className="notice-text">{message.text(t)}</span>
          <button type="button" className="icon-button" aria-label={t.common.dismiss} onClick={onDismiss}>
            <CloseIcon size={14} />
          </button>
        </p>
      )}
    </div>
  );
}
