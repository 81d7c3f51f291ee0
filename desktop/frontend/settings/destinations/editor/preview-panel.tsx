/*
 * Draws the panel that shows how the current rules would have treated recent messages. The state's
 * kind picks one body: a paused line, a failure with a retry button, a result, or a loading view.
 * While loading, the last answer stays visible in a stale wrapper, and the skeleton appears only
 * when there is no earlier answer. A result passes through the headline and note helpers, and its
 * samples are drawn one by one in the order received.
 */
import type { RulePreviewResult } from '@ostrel/contracts/page';

type RulePreviewSample = RulePreviewResult['samples'][number];
import { useT } from '../../../i18n/i18n-provider.tsx';
import { AttachmentIcon } from '../../../ui/icons/icons.tsx';
import { Spinner } from '../../../ui/marks.tsx';
import { RelativeTime } from '../../../ui/relative-time.tsx';
import { previewHeadline, sampleNote } from './preview-text.ts';
import type { RulePreviewState } from './use-rule-preview.ts';

/** What the rules would have sent of the recent messages, beside the rules. */
export function PreviewPanel({ state, onRetry }: { state: RulePreviewState; onRetry: () => void }) {
  const t = useT();
  const words = t.preview;
  // Drives the spinner and aria-busy; when false the attribute is dropped instead of being written
  // as "false".
  const loading = state.kind === 'loading';
  return (
    <aside className="preview-panel" aria-labelledby="preview-title" aria-busy={loading || undefined}>
      <h2 id="preview-title" className="preview-title">
        {words.title}
        {loading ? (
          <span className="preview-updating">
            <Spinner />
            <span className="visually-hidden">{words.updating}</span>
          </span>
        ) : null}
      </h2>
      {state.kind === 'paused' ? <p className="preview-message">{words.paused}</p> : null}
      {state.kind === 'failed' ? (
        <div className="preview-message">
          <p>{words.failed}</p>
          <button type="button" className="button button-small" onClick={onRetry}>
            {t.common.tryAgain}
          </button>
        </div>
      ) : null}
      {state.kind === 'ready' ? <Result result={state.result} /> : null}
      {state.kind === 'loading' ? (
        state.last === null ? (
          <Skeleton />
        ) : (
          <div className="preview-stale">
            <Result result={state.last} />
          </div>
        )
      ) : null}
    </aside>
  );
}

/**
 * Used for both a fresh answer and the one kept while loading, so the two look the same apart from
 * the wrapper.
 */
export function Result({ result }: { result: RulePreviewResult }) {
  const t = useT();
  const words = t.preview;
  // An empty record is handled first, because a headline and the hint to loosen conditions would
  // mislead when there was nothing to match.
  if (result.scanned === 0) return <p className="preview-message">{words.empty}</p>;
  // Null when every match is already listed, and then no note is drawn.
  const note = sampleNote(result, t);
  return (
    <div className="preview-result">
      <p className="preview-headline">{previewHeadline(result, t)}</p>
      {result.oldestAt === null ? null : <p className="preview-since">{words.since(t.fmt.day(result.oldestAt))}</p>}
      {result.matched === 0 ? (
        <p className="preview-hint">{words.noneHint}</p>
      ) : (
        <ul className="preview-samples">
          {result.samples.map((sample) => (
            <Sample key={sample.messageId} sample={sample} />
          ))}
        </ul>
      )}
      {note === null ? null : <p className="preview-note">{note}</p>}
    </div>
  );
}

/**
 * Chat, sender and text come from messages and may run right to left, so each sits in a bdi to
 * keep its direction from disturbing the words around it. The "no text" words appear only when
 * there is no media either.
 */
export function Sample({ sample }: { sample: RulePreviewSample }) {
  const t = useT();
  const words = t.preview;
  // The user's own messages say "you" whatever the sender label holds; for others a null label
  // leaves the sender out.
  const sender = sample.fromMe ? words.you : sample.senderLabel;
  return (
    <li className="preview-sample">
      <div className="preview-sample-head">
        <bdi className="preview-chat" title={sample.chatLabel}>
          {sample.chatLabel}
        </bdi>
        <RelativeTime at={sample.at} />
      </div>
      {sender === null ? null : (
        <bdi className="preview-sender" title={sender}>
          {sender}
        </bdi>
      )}
      <p className="preview-body">
        {sample.hasMedia ? (
          <span className="preview-media">
            <AttachmentIcon size={12} /> {words.media}
          </span>
        ) : null}
        {sample.text === null ? (
          sample.hasMedia ? null : (
            <span className="preview-no-text">{words.noText}</span>
          )
        ) : (
          <bdi>
            {sample.text}
            {sample.truncated ? '…' : ''}
          </bdi>
        )}
      </p>
    </li>
  );
}

/**
 * Hidden from assistive technology because the shapes say nothing; the heading's hidden "updating"
 * text announces the wait instead.
 */
export function Skeleton() {
  return (
    <div className="preview-skeleton" aria-hidden="true">
      <span className="skeleton-line skeleton-wide" />
      <span className="skeleton-line skeleton-short" />
      <span className="skeleton-block" />
      <span className="skeleton-block" />
      <span className="skeleton-block" />
    </div>
  );
}
