import type { ImportChatSearchResult } from '@ostrel/contracts/page';
import { useEffect, useRef } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { InlineConfirm } from '../ui/inline-confirm.tsx';
import { SearchBox } from '../ui/search-box.tsx';
import { ChoiceList, type ImportChatChoice } from './choice-list.tsx';
import { type FileStatus, type ImportReason, statusText } from './import-words.ts';

const QUERY_MAX = 200;

export interface ImportChooserProps {
  reason: ImportReason;
  query: string;
  onQuery: (query: string) => void;
  status: FileStatus;
  answer: ImportChatSearchResult | null;
  chosen: ImportChatChoice | null;
  importing: boolean;
  onPick: (choice: ImportChatChoice) => void;
  onConfirm: () => void;
  onCancel: () => void;
}

/** An open waiting export: the chat search, its status line, the question for the chat picked and the lists. */
export function ImportChooser(props: ImportChooserProps) {
  const { reason, query, status, answer, chosen, importing, onPick } = props;
  const t = useT();
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);
  const line = statusText(t, status);
  return (
    <div className="import-file-open">
      <SearchBox
        className="import-search"
        field={field}
        label={t.imports.search}
        maxLength={QUERY_MAX}
        value={query}
        onText={props.onQuery}
      />
      <p className="import-status" aria-live="polite" hidden={line === ''}>
        {line}
      </p>
      {chosen === null ? null : (
        <InlineConfirm
          confirmLabel={importing ? t.imports.importing : t.imports.import}
          busy={importing}
          onConfirm={props.onConfirm}
          onCancel={props.onCancel}
        >
          {t.imports.confirm(chosen.label)}
        </InlineConfirm>
      )}
      {answer === null ? null : (
        <>
          <ChoiceList
            title={reason === 'ambiguous' ? t.imports.sameName : t.imports.likeFile}
            choices={answer.suggested}
            onPick={onPick}
          />
          <ChoiceList title={t.imports.chats} choices={answer.results} onPick={onPick} />
        </>
      )}
    </div>
  );
}
