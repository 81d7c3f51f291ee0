import type { KeyboardEvent, RefObject } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { CloseIcon, SearchIcon } from '../ui/icons/icons.tsx';
import { LIST_ID } from './list-model.ts';
import { tooltip } from '../ui/tooltip.ts';

export interface SearchFieldProps {
  field: RefObject<HTMLInputElement | null>;
  text: string;
  /** The id of the row the keys act on; none while the list is empty. */
  activeId: string | null;
  onText: (text: string) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  /** The keys' hint, while there are rows for them. */
  describedBy?: string | undefined;
}

/** The search field, a combobox over the list below it, with its clear button while it holds text. */
export function SearchField({ field, text, activeId, onText, onKeyDown, describedBy }: SearchFieldProps) {
  const words = useT().reading;
  return (
    <div className="search-box reading-search">
      <SearchIcon size={16} />
      <input
        ref={field}
        type="text"
        role="combobox"
        className="reading-field"
        aria-label={words.search.label}
        placeholder={words.search.label}
        aria-expanded={activeId !== null}
        aria-controls={LIST_ID}
        aria-autocomplete="list"
        aria-activedescendant={activeId ?? undefined}
        aria-describedby={describedBy}
        autoComplete="off"
        spellCheck={false}
        value={text}
        onChange={(event) => onText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {text === '' ? null : (
        <button
          type="button"
          className="icon-button"
          aria-label={words.search.clear}
          {...tooltip(words.search.clear)}
          onClick={() => {
            onText('');
            field.current?.focus();
          }}
        >
          <CloseIcon size={14} />
        </button>
      )}
    </div>
  );
}
