/*
 * Takes one waiting export from its row in the list to its import or its setting aside. While
 * open, the query feeds a chat search and a picked chat waits in `chosen` until `confirm` sends
 * it; `dismiss` needs no chat. Either reply is turned into a step that tells the parent the file
 * is done or sets the status line, which the search hook can set too.
 */
import type { UnresolvedImportList } from '@ostrel/contracts/page';
import { useEffect, useId, useRef, useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { detach } from '../ui/detach.ts';
import type { ImportChatChoice } from './choice-list.tsx';
import { ImportChooser } from './import-chooser.tsx';
import { ImportFileHead } from './import-file-head.tsx';
import { afterDismiss, afterResolve } from './import-replies.ts';
import { type FileStatus, statusText } from './import-words.ts';
import { dismissImport, resolveImport } from './status-bridge.ts';
import { useImportSearch } from './use-import-search.ts';

export type WaitingFile = UnresolvedImportList['files'][number];

export interface ImportFileProps {
  file: WaitingFile;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /**
   * Gets the count from the reply, or undefined when the reply carried none.
   */
  onImported: (count: number | undefined) => void;
  /** The file was set aside: it will not be imported and waits no more. */
  onDismissed: () => void;
}

/** One waiting export; while open, a chat search, the picked chat's question and the import. */
export function ImportFile({ file, open, onOpen, onClose, onImported, onDismissed }: ImportFileProps) {
  const t = useT();
  const [query, setQuery] = useState('');
  const [status, setStatus] = useState<FileStatus>(null);
  const [chosen, setChosen] = useState<ImportChatChoice | null>(null);
  const [importing, setImporting] = useState(false);
  const [dismissing, setDismissing] = useState(false);
  // False once the row is unmounted; a reply that arrives later is dropped, so it neither sets
  // state nor reports to the parent.
  const live = useRef(true);
  const nameId = useId();

  useEffect(() => {
    // React's Strict Mode runs the cleanup and then the effect again on the same ref; without this
    // line `live` would stay false and replies would be ignored.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const answer = useImportSearch(file.id, query, open, live, setStatus);

  const confirm = () => {
    // A second confirm during a running import would send the same request again.
    if (chosen === null || importing) return;
    setImporting(true);
    detach(
      resolveImport({ fileId: file.id, chatId: chosen.chatId }).then((reply) => {
        if (!live.current) return;
        setImporting(false);
        // The question is put away on failure too, so after an unknown chat the user picks anew.
        setChosen(null);
        const step = afterResolve(reply);
        setStatus(step.kind === 'done' ? null : step.status);
        if (step.kind === 'done') onImported(step.messages);
      }),
      'importing a waiting export',
    );
  };

  const dismiss = () => {
    // A file whose import is running must not be set aside at the same time.
    if (dismissing || importing) return;
    setDismissing(true);
    detach(
      dismissImport({ fileId: file.id }).then((reply) => {
        if (!live.current) return;
        setDismissing(false);
        const step = afterDismiss(reply);
        setStatus(step.kind === 'done' ? null : step.status);
        if (step.kind === 'done') onDismissed();
      }),
      'setting a waiting export aside',
    );
  };

  return (
    <li className="import-file" aria-labelledby={nameId} data-file-id={file.id}>
      <ImportFileHead
        file={file}
        nameId={nameId}
        open={open}
        busy={dismissing || importing}
        onOpen={onOpen}
        onDismiss={dismiss}
      />
      {open || status === null ? null : (
        <p className="import-file-status" role="status">
          {statusText(t, status)}
        </p>
      )}
      {open ? (
        <ImportChooser
          reason={file.reason}
          query={query}
          onQuery={setQuery}
          status={status}
          answer={answer}
          chosen={chosen}
          importing={importing}
          onPick={setChosen}
          onConfirm={confirm}
          onCancel={() => setChosen(null)}
          onClose={() => {
            // Reopening starts with an empty search and no pick. `status` is not reset here, and a
            // closed row shows it below its head.
            setQuery('');
            setChosen(null);
            onClose();
          }}
        />
      ) : null}
    </li>
  );
}
