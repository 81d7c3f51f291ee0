import { type KeyboardEvent, type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { ChevronLeftIcon } from '../ui/icons/icons.tsx';
import { useNow } from '../ui/now.tsx';
import { Page } from '../ui/page.tsx';
import { MessageRow } from './message-row.tsx';
import type { TextRange } from './model/highlight.ts';
import { type TimelineItem, timelineItems } from './model/timeline.ts';
import type { When } from './model/when.ts';
import { Loading, Problem } from './problem.tsx';
import { type ConversationState, type OpenConversation, type Side, useConversation } from './use-browse.ts';

export interface ConversationProps {
  open: OpenConversation;
  backTo: 'results' | 'chats';
  onBack: () => void;
  when: When;
  /** The page is the one shown: only then does the conversation follow new messages. */
  active?: boolean;
}

/** The reading view of one chat, earliest at the top, opened at its newest messages or around a hit. */
export function Conversation(props: ConversationProps) {
  const reading = useConversation(props.open, props.active ?? true);
  return <ConversationView {...props} {...reading} />;
}

export interface ConversationViewProps extends ConversationProps {
  state: ConversationState;
  reading: Side | null;
  earlier: () => void;
  later: () => void;
  newest: () => void;
}

interface Saved {
  height: number;
  top: number;
  state: ConversationState;
}

interface Drawn {
  height: number;
  /** The newest saved message was drawn: what arrives next is new, not a page the reader asked for. */
  newest: boolean;
}

/** The column was scrolled to the end of a timeline that held the newest message. */
function atNewest(column: HTMLElement, drawn: Drawn | null): boolean {
  if (drawn === null || !drawn.newest) return false;
  return column.scrollTop + column.clientHeight >= drawn.height - 2;
}

const NO_ITEMS: TimelineItem[] = [];
// One empty list for every row without marks, so that kept rows are not drawn again.
const NO_MARKS: TextRange[] = [];

/** The conversation drawn from a given state, so that its layout work can be driven alone. */
export function ConversationView({
  open,
  backTo,
  onBack,
  when,
  state,
  reading,
  earlier,
  later,
  newest,
}: ConversationViewProps) {
  const t = useT();
  const words = t.reading.conversation;
  const now = useNow();
  const title = useRef<HTMLHeadingElement>(null);
  const list = useRef<HTMLOListElement>(null);
  const placed = useRef(false);
  const saved = useRef<Saved | null>(null);
  const drawn = useRef<Drawn | null>(null);
  const items = useMemo(() => (state.phase === 'ready' ? timelineItems(state.timeline.messages) : NO_ITEMS), [state]);
  const focusId = open.focus?.messageId ?? null;

  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening takes the focus again
  useLayoutEffect(() => {
    title.current?.focus();
  }, [open]);

  // Placement runs before paint, so the reader never sees the column jump.
  useLayoutEffect(() => {
    if (state.phase === 'loading') {
      placed.current = false;
      saved.current = null;
      drawn.current = null;
      return;
    }
    const column = list.current?.closest('.page-scroll');
    if (state.phase !== 'ready' || list.current === null || !(column instanceof HTMLElement)) return;
    if (!placed.current) {
      placed.current = true;
      const row = focusId === null ? null : list.current.querySelector(`[data-message-id="${focusId}"]`);
      if (row instanceof HTMLElement) {
        const box = row.getBoundingClientRect();
        const frame = column.getBoundingClientRect();
        // The middle of what the pinned head leaves in view.
        const head = column.querySelector('.page-head-pinned')?.getBoundingClientRect().height ?? 0;
        column.scrollTop += box.top - frame.top - head - (column.clientHeight - head - box.height) / 2;
      } else {
        column.scrollTop = column.scrollHeight;
      }
      drawn.current = { height: column.scrollHeight, newest: !state.timeline.moreAfter };
      return;
    }
    const position = saved.current;
    if (position !== null && position.state !== state) {
      saved.current = null;
      column.scrollTop = position.top + (column.scrollHeight - position.height);
    } else if (position === null && atNewest(column, drawn.current)) {
      // A reader at the newest message stays there as new ones arrive below it.
      column.scrollTop = column.scrollHeight;
    }
    drawn.current = { height: column.scrollHeight, newest: !state.timeline.moreAfter };
  }, [state, focusId]);

  // A side read that ended without a page leaves nothing to anchor; one whose button went away
  // hands the focus back to the title so that Escape still reaches the conversation.
  useLayoutEffect(() => {
    if (reading !== null) return;
    if (saved.current !== null && saved.current.state === state) saved.current = null;
    const inside = document.activeElement;
    if (inside === null || inside === document.body) title.current?.focus({ preventScroll: true });
  }, [reading, state]);

  const showEarlier = () => {
    const column = list.current?.closest('.page-scroll');
    if (column instanceof HTMLElement) saved.current = { height: column.scrollHeight, top: column.scrollTop, state };
    earlier();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    onBack();
  };

  const busy = reading !== null;
  const back = (
    <button type="button" className="reading-back" onClick={onBack}>
      <ChevronLeftIcon size={14} />
      <span>{backTo === 'results' ? words.backToResults : words.backToChats}</span>
    </button>
  );
  let body: ReactNode = null;
  if (state.phase === 'loading') body = <Loading label={words.loading} />;
  else if (state.phase === 'problem') body = <Problem problem={state.problem} />;
  else if (state.timeline.messages.length === 0) body = <p className="reading-note">{words.empty}</p>;
  else {
    const { timeline } = state;
    body = (
      <>
        {timeline.moreBefore ? (
          <button
            type="button"
            className="button reading-side"
            disabled={busy}
            aria-busy={reading === 'before' || undefined}
            onClick={showEarlier}
          >
            {reading === 'before' ? words.loading : words.earlier}
          </button>
        ) : null}
        <ol ref={list} className="timeline">
          {items.map((item) =>
            item.kind === 'day' ? (
              <li key={`day ${item.key}`} className="timeline-day">
                <span>{when.day(now, item.at)}</span>
              </li>
            ) : (
              <MessageRow
                key={item.message.messageId}
                message={item.message}
                first={item.first}
                focus={item.message.messageId === focusId ? (open.focus?.marks ?? null) : null}
                spokenFocus={item.message.messageId === focusId ? (open.focus?.transcriptMarks ?? NO_MARKS) : NO_MARKS}
                when={when}
              />
            ),
          )}
        </ol>
        {timeline.moreAfter ? (
          <div className="reading-side-row">
            <button
              type="button"
              className="button reading-side"
              disabled={busy}
              aria-busy={reading === 'after' || undefined}
              onClick={later}
            >
              {reading === 'after' ? words.loading : words.later}
            </button>
            <button type="button" className="reading-link" onClick={newest}>
              {words.newest}
            </button>
          </div>
        ) : null}
      </>
    );
  }
  return (
    // Escape anywhere inside goes back; the keys of the controls inside come first.
    // biome-ignore lint/a11y/noStaticElementInteractions: the handler only catches Escape bubbling from the controls inside
    <div className="reading-view reading-conversation" onKeyDown={onKeyDown}>
      <Page
        title={<span dir="auto">{open.label}</span>}
        titleRef={title}
        purpose={t.common.kind[open.kind]}
        back={back}
        pinnedHead
      >
        {body}
      </Page>
    </div>
  );
}
