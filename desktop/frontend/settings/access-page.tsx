/*
 * Draws the page on which chats are shared with assistants, over a store handed in by the caller.
 * The store's chats are narrowed by the search text and the filter, and that one result feeds the
 * row window, the bulk buttons and the line shown for an empty result. A row's toggle and the bulk
 * buttons both end in the store's `set`, whose answer returns as new state and redraws the list.
 * Search text, filter and the open bulk question are local component state. An invalid state
 * replaces the assistants and the list with a start-over banner.
 */
import type { AccessChat } from '@ostrel/contracts/page';
import { type KeyboardEvent, useEffect, useId, useMemo, useRef, useState } from 'react';
import { AssistantChoices } from '../assistant/assistant-choices.tsx';
import { useT } from '../i18n/i18n-provider.tsx';
import { useRecordMoves } from '../shell/record-moves.ts';
import { detach } from '../ui/detach.ts';
import { SearchIcon } from '../ui/icons/icons.tsx';
import { InlineConfirm } from '../ui/inline-confirm.tsx';
import { Notice } from '../ui/notice.tsx';
import { useNow } from '../ui/now.tsx';
import { Page } from '../ui/page.tsx';
import { Segmented } from '../ui/segmented.tsx';
import './access.css';
import { type AccessFilter, accessSummary, idsToChange, unknownEntriesLine, visibleChats } from './access-list.ts';
import type { AccessStore } from './access-store.ts';
import { ChatRow } from './chat-row.tsx';
import { ROW_PX, useRowWindow } from './row-window.ts';
import { sharedCount } from './shared-count.ts';
import { StartOverBanner } from './start-over-banner.tsx';

/** More than this many changes at once are asked about first. */
const ASK_ABOVE = 5;

/** The assistants, and every chat of the record with whether assistants may read it. */
export function AccessPage({ store, active }: { store: AccessStore; active: boolean }) {
  const t = useT();
  const now = useNow();
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<AccessFilter>('all');
  const field = useRef<HTMLInputElement>(null);
  const listHeading = useId();
  const { chats } = store.state;

  // Made once: it always reaches the store of the latest drawing, so the rows never see it change.
  const latest = useRef(store);
  latest.current = store;
  // The state initialiser runs on the first drawing only, which gives the rows one lasting
  // function. It reads the store through the ref at click time; closing over `store` directly
  // would keep the first drawing's store.
  const [toggle] = useState(() => (chatId: number, allowed: boolean) => {
    detach(latest.current.set([chatId], allowed), 'changing a chat’s access');
  });

  // The counts and activity of a shown list follow the record as messages arrive.
  const moves = useRecordMoves(active, { readsOnShow: false });
  // Taken out of the store so that the effect depends on the function alone. The store object is
  // rebuilt whenever its state changes, so depending on it would make each refreshed list ask for
  // another refresh.
  const { refresh } = store;
  useEffect(() => {
    // Zero moves means nothing has been recorded since the start, so the list handed in is not
    // read again on the first drawing.
    if (moves > 0) refresh();
  }, [moves, refresh]);

  // The memo matters beyond speed: BulkActions compares this array by identity, and a fresh array
  // on each drawing would close its question at once.
  const shown = useMemo(() => visibleChats(chats, query, filter), [chats, query, filter]);
  // Counted over all chats, not the ones shown, so the filter labels stay put while searching.
  // With 10 chats and 4 shared, they get 4 and 6.
  const shared = useMemo(() => sharedCount(chats), [chats]);

  // Only the rows in or near the view are made; the list's padding keeps the room of the others.
  const list = useRef<HTMLUListElement>(null);
  const rows = useRowWindow(list, shown.length, active);
  // With 200 chats and a window of 40 to 70, 30 rows are drawn, and the padding stands for 40 rows
  // above and 130 below. A window over the whole list reuses the array without a copy.
  const drawn = rows.start === 0 && rows.end === shown.length ? shown : shown.slice(rows.start, rows.end);

  // The shortcut listens on the window, so focus may be anywhere on the page. It is attached only
  // while the page is active, leaving the key alone otherwise.
  useEffect(() => {
    if (!active) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      // Lowercasing the key lets the shortcut work with Caps Lock or Shift, where the key arrives
      // as "F". An event that another handler has already taken is left alone.
      if (event.defaultPrevented || !(event.metaKey || event.ctrlKey) || event.key.toLowerCase() !== 'f') return;
      event.preventDefault();
      field.current?.focus();
      // Selecting the old text lets the next typed character replace it.
      field.current?.select();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active]);

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Escape is taken only while there is text to clear. With an empty field it travels on to
    // whatever else listens for it.
    if (event.key !== 'Escape' || query === '') return;
    event.preventDefault();
    // Keeps handlers further up from acting on the same press that cleared the text.
    event.stopPropagation();
    setQuery('');
  };
  const clearSearch = () => {
    setQuery('');
    // The clear button disappears together with the empty result, so focus is moved to the field
    // rather than lost with the button.
    field.current?.focus();
  };

  const header = <Notice message={store.notice} onDismiss={() => store.setNotice(null)} />;
  // This early return has to stay below every hook of the component, because React needs the same
  // hooks in the same order on each drawing.
  if (store.state.status === 'invalid') {
    return (
      <Page title={t.access.title} purpose={t.access.purpose}>
        {header}
        <InvalidAccess store={store} />
      </Page>
    );
  }

  // Used for the wording and for choosing the empty line; the list itself is filtered with the
  // text as typed. A query of only spaces counts as no query here.
  const trimmed = query.trim();
  const unknown = unknownEntriesLine(store.state.unknownEntries, t);
  let emptyLine: string | null = null;
  if (shown.length === 0) {
    // A query takes precedence over the filter as the reason. The last case serves the "hidden"
    // filter: nothing left there means all chats are shared.
    emptyLine =
      trimmed !== '' ? t.access.noMatch(trimmed) : filter === 'shared' ? t.access.noneShared : t.access.allShared;
  }

  return (
    <Page title={t.access.title} purpose={t.access.purpose}>
      {header}
      <section className="access-assistants" aria-labelledby={`${listHeading}-assistants`}>
        <h2 id={`${listHeading}-assistants`} className="access-heading">
          {t.assistant.title}
        </h2>
        <AssistantChoices manual />
      </section>
      <div className="access-list-head">
        <h2 id={listHeading} className="access-heading">
          {t.access.listLabel}
        </h2>
        {chats.length > 0 ? <span className="access-summary">{accessSummary(chats, t)}</span> : null}
      </div>
      <p className="access-privacy">{t.assistant.privacy}</p>
      {chats.length === 0 ? (
        <EmptyRecord />
      ) : (
        <>
          {unknown === null ? null : <p className="access-unknown">{unknown}</p>}
          <div className="access-tools">
            <label className="access-search">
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
                onChange={(event) => setQuery(event.target.value)}
                onKeyDown={onSearchKey}
              />
            </label>
            <Segmented
              label={t.access.show}
              value={filter}
              onChange={setFilter}
              options={[
                { value: 'all', label: t.access.all },
                { value: 'shared', label: t.access.shared(shared) },
                { value: 'hidden', label: t.access.notShared(chats.length - shared) },
              ]}
            />
          </div>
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
                aria-labelledby={listHeading}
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
      )}
    </Page>
  );
}

/** Share or stop sharing every chat shown; more than five changes are asked about first. */
export function BulkActions({
  chats,
  onApply,
}: {
  chats: readonly AccessChat[];
  onApply: (ids: number[], allowed: boolean) => Promise<unknown>;
}) {
  const t = useT();
  // A question is about the list it was asked over: another list closes it.
  const [question, setQuestion] = useState<{ allowed: boolean; over: readonly AccessChat[] } | null>(null);
  // Compared by identity, so a new search, filter or store answer makes this null without an
  // effect having to reset the question.
  const asking = question !== null && question.over === chats ? question.allowed : null;
  const setAsking = (allowed: boolean | null) => setQuestion(allowed === null ? null : { allowed, over: chats });
  const [running, setRunning] = useState(false);
  // Both lists are worked out on each drawing, so the disabled buttons, the counts in the question
  // and the ids sent agree with the chats currently passed in.
  const toShare = idsToChange(chats, true);
  const toStop = idsToChange(chats, false);
  const one = chats.length === 1;

  const run = (allowed: boolean) => {
    setRunning(true);
    detach(
      onApply(allowed ? toShare : toStop, allowed).finally(() => {
        // Runs after success and failure alike, so the buttons cannot stay disabled once the
        // change has settled.
        setRunning(false);
        setAsking(null);
      }),
      'changing the access of the chats shown',
    );
  };
  const press = (allowed: boolean) => {
    // The threshold counts ids to change, not chats shown: 5 changes run straight away, 6 open the
    // question, even if the list holds 50 chats.
    if ((allowed ? toShare : toStop).length > ASK_ABOVE) setAsking(allowed);
    else run(allowed);
  };

  if (asking !== null) {
    const count = (asking ? toShare : toStop).length;
    return (
      <InlineConfirm
        confirmLabel={asking ? t.access.bulk.shareConfirm(count) : t.access.bulk.stopConfirm(count)}
        tone={asking ? 'primary' : 'danger'}
        busy={running}
        onConfirm={() => run(asking)}
        onCancel={() => setAsking(null)}
      >
        {asking ? t.access.bulk.shareAsk(count) : t.access.bulk.stopAsk(count)}
      </InlineConfirm>
    );
  }
  return (
    <div className="access-bulk">
      <button
        type="button"
        className="button button-small"
        disabled={toShare.length === 0 || running}
        aria-busy={running || undefined}
        onClick={() => press(true)}
      >
        {one ? t.access.bulk.shareOne : t.access.bulk.shareAll(chats.length)}
      </button>
      <button
        type="button"
        className="button button-small"
        disabled={toStop.length === 0 || running}
        aria-busy={running || undefined}
        onClick={() => press(false)}
      >
        {one ? t.access.bulk.stopOne : t.access.bulk.stopAll(chats.length)}
      </button>
    </div>
  );
}

/** The record has no chats yet. */
export function EmptyRecord() {
  const t = useT();
  return (
    <div className="access-empty">
      <h3>{t.access.empty.title}</h3>
      <p>{t.access.empty.text}</p>
    </div>
  );
}

/** The access file cannot be read: nothing is shared until it is fixed or started over. */
export function InvalidAccess({ store }: { store: AccessStore }) {
  const t = useT();
  return (
    <StartOverBanner
      title={t.access.invalid.title}
      ask={t.access.invalid.ask}
      startOver={() => store.reset()}
      what="starting the access file over"
    >
      <p>{t.access.invalid.text}</p>
    </StartOverBanner>
  );
}
