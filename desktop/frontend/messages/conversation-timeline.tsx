import type { RefObject } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { useNow } from '../ui/now.tsx';
import { MessageRow } from './message-row.tsx';
import type { TextRange } from './model/highlight.ts';
import type { Timeline, TimelineItem } from './model/timeline.ts';
import type { When } from './model/when.ts';
import type { BrowseHit, Side } from './use-browse.ts';

// One empty list for every row without marks, so that kept rows are not drawn again.
const NO_MARKS: TextRange[] = [];

interface TimelineListProps {
  items: readonly TimelineItem[];
  list: RefObject<HTMLOListElement | null>;
  focus: BrowseHit | null;
  when: When;
}

/** The messages with a line for each new day; only the focused message carries marks. */
function TimelineList({ items, list, focus, when }: TimelineListProps) {
  const now = useNow();
  const focusId = focus?.messageId ?? null;
  return (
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
            focus={item.message.messageId === focusId ? (focus?.marks ?? null) : null}
            spokenFocus={item.message.messageId === focusId ? (focus?.transcriptMarks ?? NO_MARKS) : NO_MARKS}
            when={when}
          />
        ),
      )}
    </ol>
  );
}

export interface ConversationTimelineProps extends TimelineListProps {
  timeline: Timeline;
  /** The side being read, whose button says so; both side buttons wait for it. */
  reading: Side | null;
  onEarlier: () => void;
  onLater: () => void;
  onNewest: () => void;
}

/** A read timeline between the buttons that read the pages before and after it. */
export function ConversationTimeline({
  timeline,
  reading,
  onEarlier,
  onLater,
  onNewest,
  ...list
}: ConversationTimelineProps) {
  const words = useT().reading.conversation;
  const busy = reading !== null;
  return (
    <>
      {timeline.moreBefore ? (
        <button
          type="button"
          className="button reading-side"
          disabled={busy}
          aria-busy={reading === 'before' || undefined}
          onClick={onEarlier}
        >
          {reading === 'before' ? words.loading : words.earlier}
        </button>
      ) : null}
      <TimelineList {...list} />
      {timeline.moreAfter ? (
        <div className="reading-side-row">
          <button
            type="button"
            className="button reading-side"
            disabled={busy}
            aria-busy={reading === 'after' || undefined}
            onClick={onLater}
          >
            {reading === 'after' ? words.loading : words.later}
          </button>
          <button type="button" className="reading-link" onClick={onNewest}>
            {words.newest}
          </button>
        </div>
      ) : null}
    </>
  );
}
