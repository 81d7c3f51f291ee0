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

interface SideButtonProps {
  side: Side;
  reading: Side | null;
  label: string;
  onClick: () => void;
}

/** Reads the page on one side; while either side is read it waits, and the side being read says so. */
function SideButton({ side, reading, label, onClick }: SideButtonProps) {
  const words = useT().reading.conversation;
  return (
    <button
      type="button"
      className="button reading-side"
      disabled={reading !== null}
      aria-busy={reading === side || undefined}
      onClick={onClick}
    >
      {reading === side ? words.loading : label}
    </button>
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
  return (
    <>
      {timeline.moreBefore ? (
        <SideButton side="before" reading={reading} label={words.earlier} onClick={onEarlier} />
      ) : null}
      <TimelineList {...list} />
      {timeline.moreAfter ? (
        <div className="reading-side-row">
          <SideButton side="after" reading={reading} label={words.later} onClick={onLater} />
          <button type="button" className="reading-link" onClick={onNewest}>
            {words.newest}
          </button>
        </div>
      ) : null}
    </>
  );
}
