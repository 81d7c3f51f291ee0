/*
 * Draws the list heading with its status words, then the rows, the status block and the paging
 * buttons. The decisions arrive ready made in `view`, `body` and `said`; this code finds the words
 * and elements for them. It holds no state: presses go out through the callbacks, and the next
 * props bring the outcome.
 */
import { useT } from '../i18n/i18n-provider.tsx';
import { type Aside, type ListBody, type ListView, LIST_ID, LIST_TITLE_ID, rowId } from './list-model.ts';
import type { When } from './model/when.ts';
import { Loading, Problem } from './problem.tsx';
import { ChatRow, HitRow } from './rows.tsx';
import type { SearchState } from './use-browse.ts';

/**
 * Fetched for each row by its index and spread into the row's props, so these names must match the
 * props of `ChatRow` and `HitRow`.
 */
export interface RowHandlers {
  onOpen: () => void;
  onPoint: () => void;
}

/**
 * `view`, `body` and `said` must be worked out from the same state as `results`: a 'newest' aside
 * beside results that are not ready draws no words.
 */
export interface ListSectionProps {
  view: ListView;
  body: ListBody;
  said: Aside;
  /** How many more chats "Show more" adds; 0 hides it. */
  more: number;
  /**
   * Read for the count, the next page and its loading flag; the hits drawn come from `view.rows`.
   */
  results: SearchState;
  /**
   * Adds the reset offer under the "none" words.
   */
  narrowed: boolean;
  now: number;
  when: When;
  handlersAt: (index: number) => RowHandlers;
  onShowMore: () => void;
  onMoreResults: () => void;
  onReset: () => void;
}

/** The chats or the results under their heading, with what stands for them while there are none. */
export function ListSection(props: ListSectionProps) {
  const { view, body, said, results } = props;
  const words = useT().reading;
  // The live span stays mounted while its words change, since screen readers announce changes
  // inside a region that is already there. The button for more results is withheld while the view
  // is stale, because that next page belongs to the previous search.
  return (
    <section className="reading-section" aria-labelledby={LIST_TITLE_ID}>
      <div className="reading-section-head">
        <h2 id={LIST_TITLE_ID} className="reading-section-title">
          {view.searching ? words.results.title : words.chats.title}
        </h2>
        <span className="reading-aside" aria-live="polite">
          {said.kind === 'searching' ? words.results.searching : null}
          {said.kind === 'newest' && results.phase === 'ready'
            ? `${words.results.count(results.hits.length, results.next !== null)} · ${words.results.order}`
            : null}
          {said.kind === 'chats'
            ? `${said.atLeast ? words.chats.countAtLeast(said.count) : words.chats.count(said.count)} · ${words.chats.order}`
            : null}
        </span>
      </div>
      {view.rows.length > 0 ? <Rows {...props} /> : null}
      {body.kind === 'loading' ? <Loading {...(body.searching ? { label: words.results.searching } : {})} /> : null}
      {body.kind === 'problem' ? <Problem problem={body.problem} /> : null}
      {body.kind === 'none' ? (
        <div className="reading-none">
          <p role="status">{words.results.none(body.words)}</p>
          {props.narrowed ? (
            <p>
              {words.results.noneNarrowed}{' '}
              <button type="button" className="reading-link" onClick={props.onReset}>
                {words.narrow.reset}
              </button>
            </p>
          ) : null}
        </div>
      ) : null}
      {props.more > 0 ? (
        <button type="button" className="button reading-more" onClick={props.onShowMore}>
          {words.chats.more(props.more)}
        </button>
      ) : null}
      {view.searching && results.phase === 'ready' && !view.stale && results.next !== null ? (
        <button
          type="button"
          className="button reading-more"
          disabled={results.loadingMore}
          aria-busy={results.loadingMore || undefined}
          onClick={props.onMoreResults}
        >
          {results.loadingMore ? words.results.searching : words.results.more}
        </button>
      ) : null}
    </section>
  );
}

/**
 * Mounted just while there are rows, so nothing may count on an element with `LIST_ID` being in
 * the page.
 */
function Rows({ view, now, when, handlersAt }: ListSectionProps) {
  return (
    <div
      id={LIST_ID}
      role="listbox"
      aria-labelledby={LIST_TITLE_ID}
      className={view.stale ? 'reading-list reading-stale' : 'reading-list'}
    >
      {view.rows.map((row, index) => {
        // With no active row `view.active` is -1, which matches no index. Keys are ids, not
        // indexes, so a chat that moves up the list keeps its element.
        const props = { id: rowId(index), active: index === view.active, ...handlersAt(index), now, when };
        return row.kind === 'chat' ? (
          <ChatRow key={row.chat.chatId} chat={row.chat} {...props} />
        ) : (
          <HitRow key={row.hit.messageId} hit={row.hit} {...props} />
        );
      })}
    </div>
  );
}
