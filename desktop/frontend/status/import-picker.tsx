import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { listUnresolvedImports } from './status-bridge.ts';
import { detach } from '../ui/detach.ts';
import { Spinner } from '../ui/marks.tsx';
import { ImportFile, type WaitingFile } from './import-file.tsx';
import { needChatHeading } from './import-words.ts';
import './imports.css';

type List =
  | { kind: 'closed' }
  | { kind: 'loading' }
  | { kind: 'ready'; files: readonly WaitingFile[] }
  | { kind: 'failed'; unreadable: boolean };

/** The chat exports waiting for their chat, listed only on request; `count` is the snapshot's. */
export function ImportPicker({ count }: { count: number }) {
  const t = useT();
  const [list, setList] = useState<List>({ kind: 'closed' });
  const [openId, setOpenId] = useState<string | null>(null);
  // The count of the last import; `{ count: undefined }` when the engine gave none.
  const [lastImport, setLastImport] = useState<{ count: number | undefined } | null>(null);
  const current = useRef(list);
  current.current = list;
  const live = useRef(true);
  const headingId = useId();

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const askList = useCallback(() => {
    setList((old) => (old.kind === 'ready' ? old : { kind: 'loading' }));
    detach(
      listUnresolvedImports().then((answer) => {
        if (!live.current) return;
        if (answer.ok) setList({ kind: 'ready', files: answer.value.files });
        else setList({ kind: 'failed', unreadable: answer.problem === 'unreadable' });
      }),
      'listing the waiting imports',
    );
  }, []);

  // Only a pushed count tells that files came or went; a closed list is never asked by itself.
  useEffect(() => {
    const shown = current.current;
    if (shown.kind === 'ready' && shown.files.length !== count) askList();
  }, [count, askList]);

  const onImported = (added: number | undefined) => {
    setLastImport({ count: added });
    setOpenId(null);
    askList();
  };

  const nothingWaits = count === 0 && (list.kind === 'closed' || (list.kind === 'ready' && list.files.length === 0));
  const importedLine = lastImport === null ? null : t.imports.result.imported(lastImport.count);
  if (nothingWaits) {
    return importedLine === null ? null : (
      <p className="imports-done" role="status">
        {importedLine} {t.imports.allDone}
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
