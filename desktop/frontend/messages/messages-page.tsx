/*
 * Holds the state of the messages page and derives the rest on each render: the form gives a
 * query, the query drives the search, and `listView` combines chats, hits and cursor into the rows
 * that the list draws and the keys act on. Picking a row sets `open`, which shows the
 * conversation. The list view is then hidden rather than unmounted, so text and cursor survive
 * until the reader goes back.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { useNow } from '../ui/now.tsx';
import { Page } from '../ui/page.tsx';
import { Conversation } from './conversation.tsx';
import { CHATS_SHOWN, listView, type Row } from './list-model.ts';
import './messages.css';
import { MessagesList } from './messages-list.tsx';
import { EMPTY_FORM, formState, queryKey, type SearchForm } from './model/search-form.ts';
import { createWhen } from './model/when.ts';
import { Empty, Problem } from './problem.tsx';
import { type OpenConversation, useChats, useSearch } from './use-browse.ts';
import { useFollowCursor } from './use-follow-cursor.ts';
import { useRowKeys } from './use-row-keys.ts';

/**
 * A chat opens without a focus, while a hit is passed along whole as `focus`, so the conversation
 * knows which message was found.
 */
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
  // Null whenever the form gives no search, for example with reversed dates. `useSearch` is still
  // called with it, since hooks must run on every render.
  const query = formed.kind === 'search' ? formed.query : null;
  const key = query === null ? null : queryKey(query);
  const chats = useChats(active);
  const search = useSearch(query);
  const view = listView({ formed, key, chats: chats.state, search: search.state, shown, cursor });
  const keys = useRowKeys(view, setCursor, (row) => setOpen(openOf(row)));

  useFollowCursor(chats.state, view.scope, cursor, setCursor);

  // Also runs when a conversation closes, which brings the focus back to the field. The optional
  // call covers the states that draw a block instead of a field.
  useEffect(() => {
    if (active && open === null) field.current?.focus();
  }, [active, open]);

  // Merges into the latest form, so two partial changes made before a render both hold.
  const change = useCallback((part: Partial<SearchForm>) => setForm((old) => ({ ...old, ...part })), []);

  let content: ReactNode;
  // Tested before the problem phase, so a missing record shows the empty block and no retry.
  if (view.noRecord) content = <Empty />;
  else if (chats.state.phase === 'problem') content = <Problem problem={chats.state.problem} onRetry={chats.retry} />;
  else
    content = (
      <MessagesList
        form={form}
        formed={formed}
        view={view}
        chats={chats.state}
        search={search}
        shown={shown}
        now={now}
        when={when}
        field={field}
        keys={keys}
        onChange={change}
        onShowMore={() => setShown((n) => n + CHATS_SHOWN)}
      />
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
