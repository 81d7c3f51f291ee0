import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { useNow } from '../ui/now.tsx';
import { Page } from '../ui/page.tsx';
import { Conversation } from './conversation.tsx';
import { aside, CHATS_SHOWN, followChat, listBody, listView, moreChats, type Row, rowId } from './list-model.ts';
import { ListSection } from './list-section.tsx';
import './messages.css';
import { EMPTY_FORM, formState, narrowed, queryKey, type SearchForm } from './model/search-form.ts';
import { createWhen } from './model/when.ts';
import { NarrowBar } from './narrow-bar.tsx';
import { Empty, Problem } from './problem.tsx';
import { SearchField } from './search-field.tsx';
import { type OpenConversation, useChats, useSearch } from './use-browse.ts';
import { useRowKeys } from './use-row-keys.ts';

const KEYS_HINT_ID = 'reading-keys-hint';

const openOf = (row: Row): OpenConversation =>
  row.kind === 'chat'
    ? { chatId: row.chat.chatId, label: row.chat.label, kind: row.chat.kind, focus: null }
    : { chatId: row.hit.chatId, label: row.hit.chatLabel, kind: row.hit.chatKind, focus: row.hit };

/** Every saved chat, search as you type, and the conversation of the row picked. */
export function MessagesPage({ active }: { active: boolean }) {
  const t = useT();
  const words = t.reading;
  const now = useNow();
  const when = useMemo(() => createWhen(t.fmt.locale), [t.fmt.locale]);
  const [form, setForm] = useState<SearchForm>(EMPTY_FORM);
  const [open, setOpen] = useState<OpenConversation | null>(null);
  const [cursor, setCursor] = useState(0);
  const [shown, setShown] = useState(CHATS_SHOWN);
  const field = useRef<HTMLInputElement>(null);

  const formed = formState(form, now);
  const query = formed.kind === 'search' ? formed.query : null;
  const key = query === null ? null : queryKey(query);
  const chats = useChats(active);
  const search = useSearch(query);
  const view = listView({ formed, key, chats: chats.state, search: search.state, shown, cursor });
  const keys = useRowKeys(view, setCursor, (row) => setOpen(openOf(row)));

  // A list read again as messages arrive keeps the cursor on its chat, wherever that chat moved.
  const [listed, setListed] = useState(chats.state);
  if (listed !== chats.state) {
    setListed(chats.state);
    setCursor(followChat(listed, chats.state, cursor));
  }

  // Searching starting or stopping, or new results, put the cursor back on the first row.
  const [scope, setScope] = useState(view.scope);
  if (scope !== view.scope) {
    setScope(view.scope);
    setCursor(0);
  }

  useEffect(() => {
    if (active && open === null) field.current?.focus();
  }, [active, open]);

  const change = useCallback((part: Partial<SearchForm>) => setForm((old) => ({ ...old, ...part })), []);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (keys.onKey(event) || event.key !== 'Escape' || form.text === '') return;
    event.preventDefault();
    change({ text: '' });
  };

  const chatList = chats.state.phase === 'ready' ? chats.state.chats : [];
  let content: ReactNode;
  if (view.noRecord) content = <Empty />;
  else if (chats.state.phase === 'problem') content = <Problem problem={chats.state.problem} onRetry={chats.retry} />;
  else
    content = (
      <>
        <SearchField
          field={field}
          text={form.text}
          activeId={view.rows.length > 0 ? rowId(view.active) : null}
          onText={(text) => change({ text })}
          onKeyDown={onKeyDown}
          describedBy={view.rows.length > 0 ? KEYS_HINT_ID : undefined}
        />
        {view.searching ? (
          <NarrowBar
            form={form}
            chats={chatList}
            moreComing={chats.state.phase === 'ready' && chats.state.loadingMore === true}
            badDates={formed.kind === 'bad-dates'}
            now={now}
            onChange={change}
          />
        ) : null}
        <ListSection
          view={view}
          body={listBody(view, formed, chats.state, search.state, form.text)}
          said={aside(view, chats.state, search.state)}
          more={view.searching ? 0 : moreChats(chatList.length, shown)}
          results={search.state}
          narrowed={narrowed(form)}
          now={now}
          when={when}
          handlersAt={keys.handlersAt}
          onShowMore={() => setShown((n) => n + CHATS_SHOWN)}
          onMoreResults={search.more}
          onReset={() => change({ chatId: null, dates: 'all' })}
        />
        {view.rows.length > 0 ? (
          <p id={KEYS_HINT_ID} className="reading-keys">
            {words.keys}
          </p>
        ) : null}
      </>
    );

  return (
    <>
      <div className="reading-view" hidden={open !== null}>
        <Page title={words.title} purpose={words.purpose}>
          {content}
        </Page>
      </div>
      {open === null ? null : (
        <Conversation
          open={open}
          backTo={view.searching ? 'results' : 'chats'}
          onBack={() => setOpen(null)}
          when={when}
          active={active}
        />
      )}
    </>
  );
}
