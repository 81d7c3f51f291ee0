import { type ReactNode, useId, useRef, useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { useKeepFocus } from '../ui/keep-focus.ts';
import { Spinner } from '../ui/marks.tsx';
import { ImportFile } from './import-file.tsx';
import { needChatHeading } from './import-words.ts';
import './imports.css';
import { useWaitingList } from './use-waiting-list.ts';

/** The chat exports waiting for their chat, listed only on request; `count` is the snapshot's. */
export function ImportPicker({ count }: { count: number }) {
  const t = useT();
  const { list, setList, askList } = useWaitingList(count);
  const [openId, setOpenId] = useState<string | null>(null);
  // The count of the last import; `{ count: undefined }` when the engine gave none.
  const [lastImport, setLastImport] = useState<{ count: number | undefined } | null>(null);
  const headingId = useId();

  const [lastDismissed, setLastDismissed] = useState(false);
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

  const onImported = (added: number | undefined) => {
    after.current = '.imports-result';
    setLastImport({ count: added });
    setLastDismissed(false);
    setOpenId(null);
    askList();
  };
  const onDismissed = () => {
    after.current = '.imports-result';
    setLastDismissed(true);
    setOpenId(null);
    askList();
  };

  const nothingWaits = count === 0 && (list.kind === 'closed' || (list.kind === 'ready' && list.files.length === 0));
  const importedLine = lastDismissed
    ? t.imports.dismissed
    : lastImport === null
      ? null
      : t.imports.result.imported(lastImport.count);
  if (nothingWaits) {
    return importedLine === null ? null : (
      <div ref={area} className="imports-area">
        <p className="imports-done imports-result" role="status" tabIndex={-1}>
          {lastDismissed ? importedLine : `${importedLine} ${t.imports.allDone}`}
        </p>
      </div>
    );
  }

  let body: ReactNode;
  switch (list.kind) {
    case 'closed':
      body = (
        <button type="button" className="button button-primary imports-choose" onClick={showList}>
          {t.imports.chooseChats}
        </button>
      );
      break;
    case 'loading':
      body = (
        <p className="imports-loading" role="status">
          <Spinner /> {t.common.loading}
        </p>
      );
      break;
    case 'failed':
      body = (
        <>
          <p className="imports-failed">{list.unreadable ? t.imports.listUnreadable : t.imports.listFailed}</p>
          <button type="button" className="button" onClick={showList}>
            {t.common.tryAgain}
          </button>
        </>
      );
      break;
    case 'ready':
      body = (
        <>
          <ul className="import-files">
            {list.files.map((file) => (
              <ImportFile
                key={file.id}
                file={file}
                open={openId === file.id}
                onOpen={() => setOpenId(file.id)}
                onClose={() => {
                  after.current = `[data-file-id="${CSS.escape(file.id)}"] .button`;
                  setOpenId(null);
                }}
                onImported={onImported}
                onDismissed={onDismissed}
              />
            ))}
          </ul>
          <button
            type="button"
            className="button"
            onClick={() => {
              after.current = '.imports-choose';
              setList({ kind: 'closed' });
              setOpenId(null);
            }}
          >
            {t.common.close}
          </button>
        </>
      );
      break;
    default:
      throw new Error(`unhandled list: ${String(list satisfies never)}`);
  }

  return (
    <div ref={area} className="imports-area">
      <section className="imports" aria-labelledby={headingId}>
        <h2 id={headingId} className="imports-heading">
          {needChatHeading(t, count)}
        </h2>
        <p>{t.imports.intro}</p>
        {importedLine === null ? null : (
          <p className="imports-result" role="status" tabIndex={-1}>
            {importedLine}
          </p>
        )}
        {body}
      </section>
    </div>
  );
}
