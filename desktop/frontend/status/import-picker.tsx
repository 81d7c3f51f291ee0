import { useId, useRef, useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { useKeepFocus } from '../ui/keep-focus.ts';
import { needChatHeading } from './import-words.ts';
import './imports.css';
import { useWaitingList } from './use-waiting-list.ts';
import { WaitingFiles } from './waiting-files.tsx';

/** The outcome of the last file dealt with; the count is undefined when the engine gave none. */
type LastOutcome = { kind: 'imported'; count: number | undefined } | { kind: 'dismissed' } | null;

/** The chat exports waiting for their chat, listed only on request; `count` is the snapshot's. */
export function ImportPicker({ count }: { count: number }) {
  const t = useT();
  const { list, setList, askList } = useWaitingList(count);
  const [openId, setOpenId] = useState<string | null>(null);
  const [last, setLast] = useState<LastOutcome>(null);
  const headingId = useId();

  // Where the focus goes when the control that had it leaves: set by the action that removes it.
  const after = useRef<string>('.imports-choose');
  const area = useKeepFocus<HTMLDivElement>({
    place: (lost, root) => {
      const find = (selector: string) => root.querySelector<HTMLElement>(selector);
      // A question put away (Cancel, Escape) goes back to the chat that asked it.
      if (lost.closest('.inline-confirm') !== null && !lost.classList.contains('button-primary'))
        return find('.import-choice[data-picked]') ?? find('.import-search input');
      return find(after.current);
    },
  });
  const showList = () => {
    after.current = '.import-file .button';
    askList();
  };
  const settled = (outcome: NonNullable<LastOutcome>) => {
    after.current = '.imports-result';
    setLast(outcome);
    setOpenId(null);
    askList();
  };

  const nothingWaits = count === 0 && (list.kind === 'closed' || (list.kind === 'ready' && list.files.length === 0));
  const lastLine =
    last === null ? null : last.kind === 'dismissed' ? t.imports.dismissed : t.imports.result.imported(last.count);
  if (nothingWaits) {
    return last === null ? null : (
      <div ref={area} className="imports-area">
        <p className="imports-done imports-result" role="status" tabIndex={-1}>
          {last.kind === 'dismissed' ? lastLine : `${lastLine} ${t.imports.allDone}`}
        </p>
      </div>
    );
  }

  return (
    <div ref={area} className="imports-area">
      <section className="imports" aria-labelledby={headingId}>
        <h2 id={headingId} className="imports-heading">
          {needChatHeading(t, count)}
        </h2>
        <p>{t.imports.intro}</p>
        {lastLine === null ? null : (
          <p className="imports-result" role="status" tabIndex={-1}>
            {lastLine}
          </p>
        )}
        <WaitingFiles
          list={list}
          openId={openId}
          onShowList={showList}
          onCloseList={() => {
            after.current = '.imports-choose';
            setList({ kind: 'closed' });
            setOpenId(null);
          }}
          onOpen={setOpenId}
          onCloseFile={(fileId) => {
            after.current = `[data-file-id="${CSS.escape(fileId)}"] .button`;
            setOpenId(null);
          }}
          onImported={(added) => settled({ kind: 'imported', count: added })}
          onDismissed={() => settled({ kind: 'dismissed' })}
        />
      </section>
    </div>
  );
}
