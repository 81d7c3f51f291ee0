import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { CloseIcon, SearchIcon } from '../ui/icons/icons.tsx';
import { useNow } from '../ui/now.tsx';
import { Page } from '../ui/page.tsx';
import { Conversation } from './conversation.tsx';
import {
  aside,
  CHATS_SHOWN,
  followChat,
  LIST_ID,
  LIST_TITLE_ID,
  listBody,
  listView,
  moreChats,
  type Row,
  rowId,
} from './list-model.ts';
import './messages.css';
import { EMPTY_FORM, formState, narrowed, queryKey, type SearchForm } from './model/search-form.ts';
import { createWhen } from './model/when.ts';
import { NarrowBar } from './narrow-bar.tsx';
import { Empty, Loading, Problem } from './problem.tsx';
import { ChatRow, HitRow } from './rows.tsx';
import { type OpenConversation, useChats, useSearch } from './use-browse.ts';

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
  const { rows } = view;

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
  const moveTo = (index: number) => {
    const next = Math.max(0, Math.min(index, rows.length - 1));
    setCursor(next);
    document.getElementById(rowId(next))?.scrollIntoView({ block: 'nearest' });
  };
  const openRow = (index: number) => {
    const row = rows[index];
    if (row === undefined) return;
    setCursor(index);
    setOpen(openOf(row));
  };
  // One pair of handlers per row index, kept across drawings so that unchanged rows are not drawn again.
  const latest = useRef(openRow);
  latest.current = openRow;
  const handlers = useRef(new Map<number, { onOpen: () => void; onPoint: () => void }>());
  const handlersAt = (index: number) => {
    let pair = handlers.current.get(index);
    if (pair === undefined) {
      pair = { onOpen: () => latest.current(index), onPoint: () => setCursor(index) };
      handlers.current.set(index, pair);
    }
    return pair;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        moveTo(view.active + 1);
        break;
      case 'ArrowUp':
        event.preventDefault();
        moveTo(view.active - 1);
        break;
      case 'Enter':
        event.preventDefault();
        openRow(view.active);
        break;
      case 'Escape':
        if (form.text === '') return;
        event.preventDefault();
        change({ text: '' });
        break;
      default:
        break;
    }
  };

  const chatList = chats.state.phase === 'ready' ? chats.state.chats : [];
  const body = listBody(view, formed, chats.state, search.state, form.text);
  const said = aside(view, chats.state, search.state);
  const more = view.searching ? 0 : moreChats(chatList.length, shown);
  const results = search.state;

  let content: ReactNode;
  if (view.noRecord) content = <Empty />;
  else if (chats.state.phase === 'problem') content = <Problem problem={chats.state.problem} onRetry={chats.retry} />;
  else
    content = (
      <>
        <div className="reading-search">
          <SearchIcon size={16} />
          <input
            ref={field}
            type="text"
            role="combobox"
            className="reading-field"
            aria-label={words.search.label}
            placeholder={words.search.label}
            aria-expanded={rows.length > 0}
            aria-controls={LIST_ID}
            aria-autocomplete="list"
            aria-activedescendant={rows.length > 0 ? rowId(view.active) : undefined}
            autoComplete="off"
            spellCheck={false}
            value={form.text}
            onChange={(event) => change({ text: event.target.value })}
            onKeyDown={onKeyDown}
          />
          {form.text === '' ? null : (
            <button
              type="button"
              className="icon-button"
              aria-label={words.search.clear}
              title={words.search.clear}
              onClick={() => {
                change({ text: '' });
                field.current?.focus();
              }}
            >
              <CloseIcon size={14} />
            </button>
          )}
        </div>
        {view.searching ? (
          <NarrowBar form={form} chats={chatList} badDates={formed.kind === 'bad-dates'} now={now} onChange={change} />
        ) : null}
        <section className="reading-section" aria-labelledby={LIST_TITLE_ID}>
          <div className="reading-section-head">
            <h2 id={LIST_TITLE_ID} className="reading-section-title">
              {view.searching ? words.results.title : words.chats.title}
            </h2>
            <span className="reading-aside" aria-live="polite">
              {said.kind === 'searching' ? words.results.searching : null}
              {said.kind === 'newest' ? words.results.order : null}
              {said.kind === 'chats' ? `${words.chats.count(said.count)} · ${words.chats.order}` : null}
            </span>
          </div>
          {rows.length > 0 ? (
            <div
              id={LIST_ID}
              role="listbox"
              aria-labelledby={LIST_TITLE_ID}
              className={view.stale ? 'reading-list reading-stale' : 'reading-list'}
            >
              {rows.map((row, index) => {
                const props = { id: rowId(index), active: index === view.active, ...handlersAt(index), now, when };
                return row.kind === 'chat' ? (
                  <ChatRow key={row.chat.chatId} chat={row.chat} {...props} />
                ) : (
                  <HitRow key={row.hit.messageId} hit={row.hit} {...props} />
                );
              })}
            </div>
          ) : null}
          {body.kind === 'loading' ? <Loading {...(body.searching ? { label: words.results.searching } : {})} /> : null}
          {body.kind === 'problem' ? <Problem problem={body.problem} /> : null}
          {body.kind === 'none' ? (
            <div className="reading-none">
              <p role="status">{words.results.none(body.words)}</p>
              {narrowed(form) ? (
                <p>
                  {words.results.noneNarrowed}{' '}
                  <button type="button" className="reading-link" onClick={() => change({ chatId: null, dates: 'all' })}>
                    {words.narrow.reset}
                  </button>
                </p>
              ) : null}
            </div>
          ) : null}
          {more > 0 ? (
            <button type="button" className="button reading-more" onClick={() => setShown((n) => n + CHATS_SHOWN)}>
              {words.chats.more(more)}
            </button>
          ) : null}
          {view.searching && results.phase === 'ready' && !view.stale && results.next !== null ? (
            <button
              type="button"
              className="button reading-more"
              disabled={results.loadingMore}
              aria-busy={results.loadingMore || undefined}
              onClick={search.more}
            >
              {results.loadingMore ? words.results.searching : words.results.more}
            </button>
          ) : null}
        </section>
        {rows.length > 0 ? <p className="reading-keys">{words.keys}</p> : null}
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
