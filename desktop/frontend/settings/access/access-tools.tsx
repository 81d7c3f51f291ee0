/*
 * Draws the search field and the three-way filter above the chat list. It keeps no state: typed
 * text, keys and the chosen filter go up through the callbacks and come back as new props.
 */
import type { KeyboardEvent, RefObject } from 'react';
import { useT } from '../../i18n/i18n-provider.tsx';
import { SearchBox } from '../../ui/search-box.tsx';
import { Segmented } from '../../ui/segmented.tsx';
import type { AccessFilter } from './access-list.ts';

export interface AccessToolsProps {
  field: RefObject<HTMLInputElement | null>;
  query: string;
  onQuery: (query: string) => void;
  onSearchKey: (event: KeyboardEvent<HTMLInputElement>) => void;
  filter: AccessFilter;
  onFilter: (filter: AccessFilter) => void;
  /**
   * Both counts cover the whole record, not the chats shown, so a search leaves them alone. The
   * third label is their difference: 1 shared of 3 reads as 2 not shared.
   */
  shared: number;
  total: number;
}

/** The chat search and the choice of which chats to show, with their counts. */
export function AccessTools(props: AccessToolsProps) {
  const { field, query, onQuery, onSearchKey, filter, onFilter, shared, total } = props;
  const t = useT();
  return (
    <div className="access-tools">
      <SearchBox
        className="access-search"
        field={field}
        label={t.access.search}
        aria-keyshortcuts="Meta+F Control+F"
        value={query}
        onText={onQuery}
        onKeyDown={onSearchKey}
      />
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
