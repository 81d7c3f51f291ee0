import { type KeyboardEvent, type RefObject, useMemo, useRef, useState } from 'react';
import { useT } from '../../i18n/i18n-provider.tsx';
import { useKeepFocus } from '../../ui/keep-focus.ts';
import { useNow } from '../../ui/now.tsx';
import type { AccessStore } from '../access-store.ts';
import { sharedCount } from '../shared-count.ts';
import { type AccessFilter, emptyLines, visibleChats } from './access-list.ts';
import { AccessTools } from './access-tools.tsx';
import { BulkActions } from './bulk-actions.tsx';
import { ChatRow } from './chat-row.tsx';
import { ROW_PX, useRowWindow } from './row-window.ts';
import { useAccessChanges } from './use-access-changes.ts';

export interface ChatListProps {
  store: AccessStore;
  active: boolean;
  labelledBy: string;
  field: RefObject<HTMLInputElement | null>;
}

/** The record's chats, found by name and shown by sharing, each with its switch; the bulk buttons act on those shown. */
export function ChatList({ store, active, labelledBy, field }: ChatListProps) {
  const t = useT();
  const now = useNow();
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<AccessFilter>('all');
  const { chats } = store.state;

  const { toggle, applyAll, region } = useAccessChanges(store, filter);

  // Focus that loses its row or button stays in the list: the row now in its place, else the filter shown.
  const area = useKeepFocus<HTMLDivElement>({
    kin: '.access-row .switch',
    place: (_, root) =>
      root.querySelector<HTMLElement>('.access-bulk button:not(:disabled), [role="radio"][aria-checked="true"]'),
  });

  const shown = useMemo(() => visibleChats(chats, query, filter), [chats, query, filter]);
  const shared = useMemo(() => sharedCount(chats), [chats]);

  // Only the rows in or near the view are made; the list's padding keeps the room of the others.
  const list = useRef<HTMLUListElement>(null);
  const rows = useRowWindow(list, shown.length, active);
  const drawn = rows.start === 0 && rows.end === shown.length ? shown : shown.slice(rows.start, rows.end);

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Escape' || query === '') return;
    event.preventDefault();
    event.stopPropagation();
    setQuery('');
  };
  const clearSearch = () => {
    setQuery('');
    field.current?.focus();
  };

  const empty = shown.length === 0;
  const lines = emptyLines(shown.length, query, filter, t);

  return (
    <div ref={area} className="access-chats">
      {region}
      <AccessTools
        field={field}
        query={query}
        onQuery={setQuery}
        onSearchKey={onSearchKey}
        filter={filter}
        onFilter={setFilter}
        shared={shared}
        total={chats.length}
      />
      {/* Always there, so a filter left empty (the last shared chat stopped, every chat shared) is announced. */}
      <p className="access-empty-line" role="status">
        {lines.filter}
      </p>
      {lines.query !== null ? (
        <div className="access-empty-result">
          <p>{lines.query}</p>
          <button type="button" className="button button-small" onClick={clearSearch}>
            {t.access.clearSearch}
          </button>
        </div>
      ) : empty ? null : (
        <>
          <BulkActions chats={shown} onApply={applyAll} />
          <ul
            ref={list}
            className="access-rows"
            aria-labelledby={labelledBy}
            style={{ paddingTop: rows.start * ROW_PX, paddingBottom: (shown.length - rows.end) * ROW_PX }}
          >
            {drawn.map((chat) => (
              <ChatRow
                key={chat.chatId}
                chat={chat}
                pending={store.pending.get(chat.chatId)}
                now={now}
                t={t}
                onToggle={toggle}
              />
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
