import { useT } from '../i18n/i18n-provider.tsx';
import { Spinner } from '../ui/marks.tsx';
import type { ReadingProblem } from './use-browse.ts';

/** The block for a record with nothing saved yet. */
export function Empty() {
  const t = useT().reading;
  return (
    <div className="reading-empty">
      <h2 className="reading-empty-title">{t.empty.title}</h2>
      <p>{t.empty.text}</p>
    </div>
  );
}

/** Why the record could not be read; only `failed` offers a retry, and only when asked to. */
export function Problem({ problem, onRetry }: { problem: ReadingProblem; onRetry?: () => void }) {
  const t = useT();
  if (problem === 'no-record') return <Empty />;
  return (
    <div className="reading-problem">
      <p
        role="status"
        className={problem === 'not-ready' ? 'reading-problem-text' : 'reading-problem-text reading-alert'}
      >
        {t.reading.unavailable[problem]}
      </p>
      {problem === 'failed' && onRetry !== undefined ? (
        <button type="button" className="button" onClick={onRetry}>
          {t.common.tryAgain}
        </button>
      ) : null}
    </div>
  );
}

/** A busy line that shows only after 400 ms, so a quick answer never flashes it. */
export function Loading({ label }: { label?: string }) {
  const t = useT();
  return (
    <p role="status" className="reading-loading">
      <Spinner />
      <span>{label ?? t.common.loading}</span>
    </p>
  );
}
