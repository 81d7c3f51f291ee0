/*
 * Draws an alert with a title, a text and one retry button; while `retrying` is true the button is
 * disabled and marked busy, so a second press cannot call `onRetry` until the caller clears the
 * flag.
 */
import { useT } from '../i18n/i18n-provider.tsx';

/** Shown in place of a page whose settings could not be read. */
export function LoadError({ onRetry, retrying }: { onRetry: () => void; retrying: boolean }) {
  const t = useT();
  return (
    <div className="load-error" role="alert">
      <h1 className="load-error-title">{t.common.loadError.title}</h1>
      <p>{t.common.loadError.text}</p>
      <button
        type="button"
        className="button button-primary"
        disabled={retrying}
        aria-busy={retrying || undefined}
        onClick={onRetry}
      >
        {retrying ? t.common.tryingAgain : t.common.tryAgain}
      </button>
    </div>
  );
}
