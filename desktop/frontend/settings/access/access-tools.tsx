import type { KeyboardEvent, RefObject } from 'react';
import { useT } from '../../i18n/i18n-provider.tsx';
import { SearchIcon } from '../../ui/icons/icons.tsx';
import { Segmented } from '../../ui/segmented.tsx';
import type { AccessFilter } from './access-list.ts';

export interface AccessToolsProps {
  field: RefObject<HTMLInputElement | null>;
  query: string;
  onQuery: (query: string) => void;
  onSearchKey: (event: KeyboardEvent<HTMLInputElement>) => void;
  filter: AccessFilter;
  onFilter: (filter: AccessFilter) => void;
  shared: number;
  total: number;
}

/** The chat search and the choice of which chats to show, with their counts. */
export function AccessTools(props: AccessToolsProps) {
  const { field, query, onQuery, onSearchKey, filter, onFilter, shared, total } = props;
  const t = useT();
  return (
    <div className="access-tools">
      <label className="search-box access-search">
        <SearchIcon size={14} />
        <input
          ref={field}
          type="search"
          placeholder={t.access.search}
          aria-label={t.access.search}
          aria-keyshortcuts="Meta+F Control+F"
          autoComplete="off"
          spellCheck={false}
          value={query}
          onChange={(event) => onQuery(event.target.value)}
          onKeyDown={onSearchKey}
        />
      </label>
      <Segmented
        label={t.access.show}
        value={filter}
        onChange={onFilter}
        options={[
          { value: 'all', label: t.access.all },
          { value: 'shared', label: t.access.shared(shared) },
          { value: 'hidden', label: t.access.notShared(total - shared) },
        ]}
      />
    </div>
  );
}
