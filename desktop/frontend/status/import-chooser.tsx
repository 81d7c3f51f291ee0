import type { ImportChatSearchResult } from '@ostrel/contracts/page';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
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
  /** Escape with nothing typed: the chooser closes. */
  onClose: () => void;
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
  const [picked, setPicked] = useState<number | null>(null);
  const pick = (choice: ImportChatChoice) => {
    setPicked(choice.chatId);
    onPick(choice);
  };

  // Down from the field enters the lists, Up and Down move along them, Up from the first goes back;
  // Escape empties the field, then closes. The question inside handles its own Escape.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    const choices = Array.from(box.querySelectorAll<HTMLElement>('.import-choice'));
    const at = choices.indexOf(event.target as HTMLElement);
    const inField = event.target === field.current;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      if (query !== '') {
        props.onQuery('');
        field.current?.focus();
      } else props.onClose();
    } else if (event.key === 'ArrowDown' && (inField || at >= 0)) {
      event.preventDefault();
      choices[Math.min(at + 1, choices.length - 1)]?.focus();
    } else if (event.key === 'ArrowUp' && at >= 0) {
      event.preventDefault();
      (at === 0 ? field.current : choices[at - 1])?.focus();
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the keys of the field and the chat buttons inside, handled in one place
    <div className="import-file-open" onKeyDown={onKeyDown}>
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
            onPick={pick}
            picked={picked}
          />
          <ChoiceList title={t.imports.chats} choices={answer.results} onPick={pick} picked={picked} />
        </>
      )}
    </div>
  );
}
