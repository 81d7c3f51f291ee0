import type { ImportChatSearchResult, UnresolvedImportList } from '@ostrel/contracts/page';
import { useEffect, useId, useRef, useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { resolveImport, searchImportChats } from './status-bridge.ts';
import { detach } from '../ui/detach.ts';
import { SearchIcon } from '../ui/icons/icons.tsx';
import { InlineConfirm } from '../ui/inline-confirm.tsx';
import { ChoiceList, type ImportChatChoice } from './choice-list.tsx';
import { type FileStatus, importReasonText, statusText } from './import-words.ts';

export const SEARCH_DELAY_MS = 250;
const QUERY_MAX = 200;

export type WaitingFile = UnresolvedImportList['files'][number];

export interface ImportFileProps {
  file: WaitingFile;
  open: boolean;
  onOpen: () => void;
  onImported: (count: number | undefined) => void;
}

/** One waiting export; while open, a chat search, the picked chat's question and the import. */
export function ImportFile({ file, open, onOpen, onImported }: ImportFileProps) {
  const t = useT();
  const [query, setQuery] = useState('');
  const [answer, setAnswer] = useState<ImportChatSearchResult | null>(null);
  const [status, setStatus] = useState<FileStatus>(null);
  const [chosen, setChosen] = useState<ImportChatChoice | null>(null);
  const [importing, setImporting] = useState(false);
  const questions = useRef(0);
  const answered = useRef(false);
  const live = useRef(true);
  const field = useRef<HTMLInputElement>(null);
  const nameId = useId();

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (open) field.current?.focus();
  }, [open]);

  // Each change of the query while open is a new question; until one readable answer has come they go at once.
  useEffect(() => {
    if (!open) return;
    questions.current += 1;
    const mine = questions.current;
    const send = () =>
      detach(
        searchImportChats({ fileId: file.id, query }).then((reply) => {
          if (!live.current || mine !== questions.current) return;
          if (reply.ok) {
            answered.current = true;
            setAnswer(reply.value);
            setStatus(reply.value.results.length === 0 ? 'no-match' : null);
          } else {
            setStatus(reply.problem === 'unreadable' ? 'unreadable' : 'search-failed');
          }
        }),
        'searching chats for an import',
      );
    if (!answered.current) {
      send();
      return () => {
        questions.current += 1;
      };
    }
    const timer = setTimeout(send, SEARCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // A newer question, or closing the file, makes an answer still on its way stale.
      questions.current += 1;
    };
  }, [open, query, file.id]);

  const confirm = () => {
    if (chosen === null || importing) return;
    setImporting(true);
    detach(
      resolveImport({ fileId: file.id, chatId: chosen.chatId }).then((reply) => {
        if (!live.current) return;
        setImporting(false);
        setChosen(null);
        if (!reply.ok) {
          setStatus(reply.problem === 'unreadable' ? 'unreadable' : { resolved: 'error' });
          return;
        }
        if (reply.value.outcome === 'imported') {
          setStatus(null);
          onImported(reply.value.messages);
          return;
        }
        setStatus({ resolved: reply.value.outcome });
      }),
      'importing a waiting export',
    );
  };

  const line = statusText(t, status);
  return (
    <li className="import-file" aria-labelledby={nameId}>
      <div className="import-file-head">
        <div className="import-file-text">
          <p id={nameId} className="import-file-name" dir="auto" title={file.name}>
            {file.name}
          </p>
          <p className="import-file-reason">{importReasonText(t, file.reason)}</p>
        </div>
        {open ? null : (
          <button type="button" className="button" onClick={onOpen}>
            {t.imports.chooseChat}
          </button>
        )}
      </div>
      {open ? (
        <div className="import-file-open">
          <label className="import-search">
            <SearchIcon size={14} />
            <input
              ref={field}
              type="search"
              aria-label={t.imports.search}
              placeholder={t.imports.search}
              maxLength={QUERY_MAX}
              autoComplete="off"
              spellCheck={false}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
            />
          </label>
          <p className="import-status" aria-live="polite" hidden={line === ''}>
            {line}
          </p>
          {chosen === null ? null : (
            <InlineConfirm
              confirmLabel={importing ? t.imports.importing : t.imports.import}
              busy={importing}
              onConfirm={confirm}
              onCancel={() => setChosen(null)}
            >
              {t.imports.confirm(chosen.label)}
            </InlineConfirm>
          )}
          {answer === null ? null : (
            <>
              <ChoiceList
                title={file.reason === 'ambiguous' ? t.imports.sameName : t.imports.likeFile}
                choices={answer.suggested}
                onPick={setChosen}
              />
              <ChoiceList title={t.imports.chats} choices={answer.results} onPick={setChosen} />
            </>
          )}
        </div>
      ) : null}
    </li>
  );
}
