import { type ReactNode, useId, useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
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

  const onImported = (added: number | undefined) => {
    setLastImport({ count: added });
    setLastDismissed(false);
    setOpenId(null);
    askList();
  };
  const onDismissed = () => {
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
    if (importedLine === null) return null;
    return (
      <p className="imports-done" role="status">
        {lastDismissed ? importedLine : `${importedLine} ${t.imports.allDone}`}
      </p>
    );
  }

  let body: ReactNode;
  switch (list.kind) {
    case 'closed':
      body = (
        <button type="button" className="button button-primary" onClick={askList}>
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
          <button type="button" className="button" onClick={askList}>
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
                onImported={onImported}
                onDismissed={onDismissed}
              />
            ))}
          </ul>
          <button
            type="button"
            className="button"
            onClick={() => {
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
    <section className="imports" aria-labelledby={headingId}>
      <h2 id={headingId} className="imports-heading">
        {needChatHeading(t, count)}
      </h2>
      <p>{t.imports.intro}</p>
      {importedLine === null ? null : <p role="status">{importedLine}</p>}
      {body}
    </section>
  );
}
