import { type KeyboardEvent, type RefObject, useMemo, useRef, useState } from 'react';
import { useT } from '../../i18n/i18n-provider.tsx';
import { detach } from '../../ui/detach.ts';
import { useNow } from '../../ui/now.tsx';
import type { AccessStore } from '../access-store.ts';
import { sharedCount } from '../shared-count.ts';
import { type AccessFilter, visibleChats } from './access-list.ts';
import { AccessTools } from './access-tools.tsx';
import { BulkActions } from './bulk-actions.tsx';
import { ChatRow } from './chat-row.tsx';
import { ROW_PX, useRowWindow } from './row-window.ts';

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

  // Made once: it always reaches the store of the latest drawing, so the rows never see it change.
  const latest = useRef(store);
  latest.current = store;
  const [toggle] = useState(() => (chatId: number, allowed: boolean) => {
    detach(latest.current.set([chatId], allowed), 'changing a chat’s access');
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

  const trimmed = query.trim();
  let emptyLine: string | null = null;
  if (shown.length === 0) {
    emptyLine =
      trimmed !== '' ? t.access.noMatch(trimmed) : filter === 'shared' ? t.access.noneShared : t.access.allShared;
  }

  return (
    <>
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
      {emptyLine !== null ? (
        <div className="access-empty-result">
          <p>{emptyLine}</p>
          {trimmed !== '' ? (
            <button type="button" className="button button-small" onClick={clearSearch}>
              {t.access.clearSearch}
            </button>
          ) : null}
        </div>
      ) : (
        <>
          <BulkActions chats={shown} onApply={(ids, allowed) => store.set(ids, allowed)} />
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
    </>
  );
}
