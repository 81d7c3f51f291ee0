import { EXPORT_MAX_MESSAGES, type ExportRequest } from '@ostrel/contracts/page';
import { useRef } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { FolderIcon } from '../ui/icons/icons.tsx';
import { useKeepFocus } from '../ui/keep-focus.ts';
import { Spinner } from '../ui/marks.tsx';
import { countLine } from './count-line.ts';
import { exportReveal } from './export-bridge.ts';
import { type Built, requestKey } from './export-form.ts';
import type { ExportCountState } from './use-export-count.ts';
import type { ExportSave } from './use-export-save.ts';

/** The file holds another number than the line said at the press (a cut file says so itself). */
export function figureMoved(result: { messages: number; truncated: boolean }, counted: number | null): boolean {
  return counted !== null && !result.truncated && counted !== result.messages;
}

/** The count, the button and what came of the last save. */
export function SaveArea({
  built,
  count,
  saver,
}: {
  built: Built<ExportRequest>;
  count: ExportCountState;
  saver: ExportSave;
}) {
  const t = useT();
  const words = t.exporting;
  const line = countLine(built, count, t);
  const saving = saver.state.kind === 'saving';
  const nothing = count.kind === 'ready' && count.count.messages === 0;
  const disabled = !built.ok || nothing || saving;
  const outcome = saver.state;

  // Only a settled figure is spoken, once per question: the line is busy while it counts or shows a
  // date half typed, and when the same question's figure moves later (the record grew).
  const settled = built.ok && (count.kind === 'ready' || count.kind === 'failed');
  const question = settled ? `${count.kind} ${requestKey(built.value)}` : null;
  const first = useRef<{ question: string; text: string } | null>(null);
  if (question !== null && first.current?.question !== question) first.current = { question, text: line.text };
  const busy = question === null || first.current?.text !== line.text;

  // The button is disabled while it saves; the focus waits for what came of it.
  const area = useKeepFocus<HTMLDivElement>({
    place: (_, root) => root.querySelector<HTMLElement>('.export-outcome > p'),
    follow: outcome.kind === 'saved' || outcome.kind === 'failed' ? outcome : undefined,
  });
  return (
    <div ref={area} className="export-save">
      <p
        id="export-count-line"
        className={`export-count tone-${line.tone}${line.dim ? ' export-count-dim' : ''}`}
        aria-live="polite"
        aria-busy={busy || undefined}
      >
        {line.text}
      </p>
      <button
        type="submit"
        className="button button-primary"
        disabled={disabled}
        aria-busy={saving || undefined}
        onClick={() => {
          if (built.ok) saver.save(built.value, count.kind === 'ready' ? count.count.messages : null);
        }}
      >
        {saving ? (
          <>
            <Spinner /> {words.saving}
          </>
        ) : (
          words.save
        )}
      </button>
      <div className="export-outcome" aria-live="polite">
        {outcome.kind === 'saved' ? (
          <>
            <p tabIndex={-1}>{words.saved(outcome.result.messages, outcome.result.fileName)}</p>
            {outcome.result.truncated ? <p>{words.truncated(EXPORT_MAX_MESSAGES)}</p> : null}
            {figureMoved(outcome.result, outcome.counted) ? (
              <p className="export-moved">{words.moved(outcome.counted ?? 0)}</p>
            ) : null}
            <button type="button" className="button" onClick={exportReveal}>
              <FolderIcon size={14} /> {words.showInFolder}
            </button>
          </>
        ) : outcome.kind === 'failed' ? (
          <p className="tone-alert" tabIndex={-1}>
            {words.failure[outcome.reason]}
          </p>
        ) : null}
      </div>
    </div>
  );
}
