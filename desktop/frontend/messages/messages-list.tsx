/*
 * Draws the search field, the narrowing bar while a search is on, and the list section, from state
 * that the parent holds. Nothing is stored here: typing, narrowing and resetting go up through
 * `onChange` as partial forms, and the changed form and view come back down as props. Keys pressed
 * in the field are offered to the row keys before the field acts on them.
 */
import type { KeyboardEvent, RefObject } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { aside, listBody, type ListView, moreChats, rowId } from './list-model.ts';
import { ListSection } from './list-section.tsx';
import { type FormedSearch, narrowed, type SearchForm } from './model/search-form.ts';
import type { When } from './model/when.ts';
import { NarrowBar } from './narrow-bar.tsx';
import { SearchField } from './search-field.tsx';
import type { ChatsState, SearchState } from './use-browse.ts';
import type { RowKeys } from './use-row-keys.ts';

/**
 * Links the field's description to the hint paragraph; both depend on the list having rows, so the
 * field doesn't refer to a missing element.
 */
const KEYS_HINT_ID = 'reading-keys-hint';

export interface MessagesListProps {
  form: SearchForm;
  formed: FormedSearch;
  view: ListView;
  chats: ChatsState;
  search: { state: SearchState; more: () => void };
  /** How many chats the list shows. */
  shown: number;
  now: number;
  when: When;
  field: RefObject<HTMLInputElement | null>;
  keys: RowKeys;
  /**
   * Takes only the changed fields: `{ text: '' }` clears the text and leaves the chosen chat and
   * dates alone.
   */
  onChange: (part: Partial<SearchForm>) => void;
  onShowMore: () => void;
}

/** The search field, its narrowing while searching, and the chats or results under it. */
export function MessagesList({
  form,
  formed,
  view,
  chats,
  search,
  shown,
  now,
  when,
  field,
  keys,
  onChange,
  onShowMore,
}: MessagesListProps) {
  const words = useT().reading;
  // Before the chats are ready, the narrowing bar gets an empty choice and the count of further
  // chats starts from zero.
  const chatList = chats.phase === 'ready' ? chats.chats : [];
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // A true result from `onKey` means the press is used up. Escape on an empty field returns
    // before `preventDefault`, so the key keeps its usual effect there.
    if (keys.onKey(event) || event.key !== 'Escape' || form.text === '') return;
    event.preventDefault();
    onChange({ text: '' });
  };
  return (
    <>
      <SearchField
        field={field}
        text={form.text}
        activeId={view.rows.length > 0 ? rowId(view.active) : null}
        onText={(text) => onChange({ text })}
        onKeyDown={onKeyDown}
        describedBy={view.rows.length > 0 ? KEYS_HINT_ID : undefined}
      />
      {view.searching ? (
        <NarrowBar
          form={form}
          chats={chatList}
          moreComing={chats.phase === 'ready' && chats.loadingMore === true}
          badDates={formed.kind === 'bad-dates'}
          now={now}
          onChange={onChange}
        />
      ) : null}
      <ListSection
        view={view}
        body={listBody(view, formed, chats, search.state, form.text)}
        said={aside(view, chats, search.state)}
        more={view.searching ? 0 : moreChats(chatList.length, shown)}
        results={search.state}
        narrowed={narrowed(form)}
        now={now}
        when={when}
        handlersAt={keys.handlersAt}
        onShowMore={onShowMore}
        onMoreResults={search.more}
        onReset={() => onChange({ chatId: null, dates: 'all' })}
      />
      {view.rows.length > 0 ? (
        <p id={KEYS_HINT_ID} className="reading-keys">
          {words.keys}
        </p>
      ) : null}
    </>
  );
}
