import { type KeyboardEvent, type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { ChevronLeftIcon } from '../ui/icons/icons.tsx';
import { Page } from '../ui/page.tsx';
import { ConversationTimeline } from './conversation-timeline.tsx';
import { type TimelineItem, timelineItems } from './model/timeline.ts';
import type { When } from './model/when.ts';
import { Loading, Problem } from './problem.tsx';
import { type ConversationState, type OpenConversation, type Side, useConversation } from './use-browse.ts';
import { useReadingPlace } from './use-reading-place.ts';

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

const NO_ITEMS: TimelineItem[] = [];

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
  const title = useRef<HTMLHeadingElement>(null);
  const items = useMemo(() => (state.phase === 'ready' ? timelineItems(state.timeline.messages) : NO_ITEMS), [state]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening takes the focus again
  useLayoutEffect(() => {
    title.current?.focus();
  }, [open]);
  const place = useReadingPlace(state, open.focus?.messageId ?? null, reading, title);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    onBack();
  };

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
    body = (
      <ConversationTimeline
        timeline={state.timeline}
        items={items}
        list={place.list}
        focus={open.focus}
        when={when}
        reading={reading}
        onEarlier={() => {
          place.keepPlace();
          earlier();
        }}
        onLater={later}
        onNewest={newest}
      />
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
