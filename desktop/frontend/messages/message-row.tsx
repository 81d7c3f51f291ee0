/*
 * Draws one message from top to bottom: name and time, attachment, text, transcript, then its
 * changes. Parts the message lacks are left out, and the "no text" note appears when text,
 * attachment and transcript are all missing. `memo` compares props by identity, so a caller that
 * builds new range arrays or a new `when` on every drawing makes each row draw again.
 */
import { memo } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { MarkedText } from './marked-text.tsx';
import { MessageAttachment } from './message-attachment.tsx';
import { MessageChanges } from './message-changes.tsx';
import type { TextRange } from './model/highlight.ts';
import type { BrowseMessage } from './model/timeline.ts';
import type { When } from './model/when.ts';
import { revealFile } from './use-browse.ts';

export interface MessageRowProps {
  message: BrowseMessage;
  /**
   * Shows the name; on other rows it is kept for screen readers alone.
   */
  first: boolean;
  /**
   * Null when this row is not the hit; an empty array still styles it as the hit, with no words
   * marked.
   */
  focus: readonly TextRange[] | null;
  /**
   * Ranges within the transcript, whose offsets do not fit the text.
   */
  spokenFocus: readonly TextRange[];
  when: When;
  /** Asks the shell to show the saved file; the messages bridge unless a test hands its own. */
  reveal?: (messageId: number) => Promise<boolean>;
}

/**
 * Treats an empty string like null, so it draws no empty paragraph.
 */
const present = (text: string | null): text is string => text !== null && text !== '';

/** One message of the conversation, as an item of its ordered list; drawn again only when its props change. */
export const MessageRow = memo(function MessageRow({
  message,
  first,
  focus,
  spokenFocus,
  when,
  reveal = revealFile,
}: MessageRowProps) {
  const t = useT().reading.message;
  const name = message.fromMe ? t.you : (message.sender ?? t.unknown);
  const { attachment } = message;
  const hasText = present(message.text);
  const hasTranscript = present(message.transcript);
  // An own first message that is not the hit gets 'message-row message-first message-own'; the
  // filter drops the empty entries.
  const classes = [
    'message-row',
    first ? 'message-first' : '',
    message.fromMe ? 'message-own' : '',
    focus === null ? '' : 'message-hit',
  ].filter(Boolean);
  // `message.at` must be a valid time in milliseconds, as `toISOString` throws on an invalid date.
  return (
    <li className={classes.join(' ')} data-message-id={message.messageId}>
      <div className="message-head">
        {first ? (
          <span className="message-name" dir="auto">
            {name}
          </span>
        ) : (
          <span className="visually-hidden">{name}</span>
        )}
        <time className="message-time" dateTime={new Date(message.at).toISOString()} title={when.full(message.at)}>
          {when.time(message.at)}
        </time>
      </div>
      <MessageAttachment message={message} reveal={reveal} />
      {hasText ? (
        <p className="message-text selectable" dir="auto">
          <MarkedText text={message.text ?? ''} marks={focus ?? []} />
        </p>
      ) : null}
      {!hasText && attachment === null && !hasTranscript ? <p className="message-no-text">{t.noText}</p> : null}
      {hasTranscript ? (
        <blockquote className="message-quote selectable">
          <p className="message-label" title={t.transcriptTitle}>
            {t.transcript}
          </p>
          <p className="message-text" dir="auto">
            <MarkedText text={message.transcript ?? ''} marks={spokenFocus} />
          </p>
        </blockquote>
      ) : null}
      <MessageChanges message={message} />
    </li>
  );
});
