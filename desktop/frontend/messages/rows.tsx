/*
 * Draws the two kinds of row in the list under the search field: a chat with its preview, and a
 * search hit with its excerpt. Both pass their icon, head line and body to one shared shell, which
 * carries the option role and the mouse handling. The parent owns which row is active; rows only
 * report being pointed at or opened. Times go through the formatter handed in, measured against
 * the same current time the parent supplies.
 */
import { type MouseEvent, memo, type ReactNode } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { ChatKindIcon } from '../ui/icons/chat-kind-icon.tsx';
import { attachmentWord } from './attachment-word.ts';
import { chatPreview, EXCERPT_CHARS, hitSender } from './list-model.ts';
import { MarkedText } from './marked-text.tsx';
import { hitExcerpt } from './model/hit-excerpt.ts';
import type { When } from './model/when.ts';
import type { BrowseChat, BrowseHit } from './use-browse.ts';

/**
 * What both rows need. The id must be unique on the page, because the search field names its
 * active row by id.
 */
interface RowProps {
  id: string;
  active: boolean;
  onOpen: () => void;
  onPoint: () => void;
  now: number;
  when: When;
}

// The focus stays in the search field when a row is pressed.
const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * Shows the short form, with the full date and time as the hover title and an ISO value for
 * machines. The time must be a valid date, since toISOString throws on one that is not.
 */
function Stamp({ at, now, when }: { at: number; now: number; when: When }) {
  return (
    <time className="reading-row-time" dateTime={new Date(at).toISOString()} title={when.full(at)}>
      {when.short(now, at)}
    </time>
  );
}

/** The option shell both rows share: the chat's icon, a head line and what follows it. */
function OptionRow({
  id,
  active,
  onOpen,
  onPoint,
  icon,
  head,
  children,
}: Pick<RowProps, 'id' | 'active' | 'onOpen' | 'onPoint'> & { icon: ReactNode; head: ReactNode; children: ReactNode }) {
  // Pointing is reported on mouse movement rather than on entry, so a list that scrolls under a
  // still mouse does not by itself change the active row. The active row drops the handler, which
  // spares the parent a call for each further move.
  return (
    // Options are reached from the search field through its active descendant, never focused.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the field's arrows and Enter drive these rows
    // biome-ignore lint/a11y/useFocusableInteractive: options are active descendants of the field
    <div
      id={id}
      role="option"
      aria-selected={active}
      className="reading-row"
      onClick={onOpen}
      onMouseDown={keepFocus}
      onMouseMove={active ? undefined : onPoint}
    >
      {icon}
      <div className="reading-row-body">
        <div className="reading-row-head">{head}</div>
        {children}
      </div>
    </div>
  );
}

/** One chat of the list, an option of the list box. */
export const ChatRow = memo(function ChatRow({
  chat,
  id,
  active,
  onOpen,
  onPoint,
  now,
  when,
}: RowProps & { chat: BrowseChat }) {
  // Memo compares props shallowly, so a row is skipped only while its chat, handlers, time and
  // formatter stay the same references or values. A handler created anew on each parent render
  // would redraw the row.
  const t = useT().reading;
  return (
    <OptionRow
      id={id}
      active={active}
      onOpen={onOpen}
      onPoint={onPoint}
      icon={<ChatKindIcon kind={chat.kind} size={16} />}
      head={
        <>
          <span className="reading-row-label" dir="auto">
            {chat.label}
          </span>
          {chat.lastAt === null ? null : <Stamp at={chat.lastAt} now={now} when={when} />}
        </>
      }
    >
      <p className="reading-row-preview" dir="auto">
        {chatPreview(chat, t)}
      </p>
    </OptionRow>
  );
});

/** One search result, with its found words marked. */
export const HitRow = memo(function HitRow({
  hit,
  id,
  active,
  onOpen,
  onPoint,
  now,
  when,
}: RowProps & { hit: BrowseHit }) {
  const t = useT().reading;
  const sender = hitSender(hit, t);
  // Null when the hit has neither text nor transcript; the row then shows the no-text wording.
  // Otherwise the marks are offsets into this shortened excerpt, not into the whole message, so
  // the two must be passed on together.
  const found = hitExcerpt(hit, EXCERPT_CHARS);
  // Decides whether the flags line exists at all, so a plain hit leaves no empty paragraph. A
  // deleted message with an attachment shows both words.
  const flagged = hit.deleted || hit.edited || hit.attachment !== null;
  return (
    <OptionRow
      id={id}
      active={active}
      onOpen={onOpen}
      onPoint={onPoint}
      icon={<ChatKindIcon kind={hit.chatKind} size={16} />}
      head={
        <>
          <span className="reading-row-label" dir="auto">
            {hit.chatLabel}
          </span>
          {sender === null ? null : (
            <>
              <span aria-hidden="true"> · </span>
              <span className="reading-row-sender" dir="auto">
                {sender}
              </span>
            </>
          )}
          <Stamp at={hit.at} now={now} when={when} />
        </>
      }
    >
      <p className="reading-row-excerpt" dir="auto">
        {found === null ? (
          t.message.noText
        ) : (
          <>
            {found.spoken ? `${t.message.transcript}: ` : null}
            <MarkedText text={found.text} marks={found.marks} />
          </>
        )}
      </p>
      {flagged ? (
        <p className="reading-flags">
          {hit.deleted ? <span className="reading-warn">{t.message.deleted}</span> : null}
          {hit.edited ? <span>{t.message.edited}</span> : null}
          {hit.attachment === null ? null : <span>{attachmentWord(hit.attachment.kind, t.kind)}</span>}
        </p>
      ) : null}
    </OptionRow>
  );
});
