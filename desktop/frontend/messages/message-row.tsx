import { memo, useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { detach } from '../ui/detach.ts';
import { AttachmentIcon } from '../ui/icons/icons.tsx';
import { attachmentWord } from './attachment-word.ts';
import { MarkedText } from './marked-text.tsx';
import type { TextRange } from './model/highlight.ts';
import type { BrowseMessage } from './model/timeline.ts';
import type { When } from './model/when.ts';
import { revealFile } from './use-browse.ts';

export interface MessageRowProps {
  message: BrowseMessage;
  first: boolean;
  focus: readonly TextRange[] | null;
  spokenFocus: readonly TextRange[];
  when: When;
  /** Asks the shell to show the saved file; the messages bridge unless a test hands its own. */
  reveal?: (messageId: number) => Promise<boolean>;
}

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
  const kinds = useT().reading.kind;
  const [original, setOriginal] = useState(false);
  const [gone, setGone] = useState(false);
  const name = message.fromMe ? t.you : (message.sender ?? t.unknown);
  const { attachment } = message;
  const hasText = present(message.text);
  const hasTranscript = present(message.transcript);
  const classes = [
    'message-row',
    first ? 'message-first' : '',
    message.fromMe ? 'message-own' : '',
    focus === null ? '' : 'message-hit',
  ].filter(Boolean);
  const show = () =>
    detach(
      reveal(message.messageId).then((shown) => setGone(!shown)),
      'showing a saved file',
    );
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
      {attachment === null ? null : (
        <p className="message-attachment">
          <AttachmentIcon size={14} />
          <span>{attachmentWord(attachment.kind, kinds)}</span>
          {attachment.name === null ? null : (
            <>
              <span aria-hidden="true">·</span>
              <span className="message-file selectable" dir="auto" title={attachment.name}>
                {attachment.name}
              </span>
            </>
          )}
          {attachment.saved ? (
            <button type="button" className="reading-link" onClick={show}>
              {t.showInFolder}
            </button>
          ) : null}
        </p>
      )}
      {gone ? <p className="message-gone">{t.fileGone}</p> : null}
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
      {message.deleted || message.edited ? (
        <p className="reading-flags">
          {message.deleted ? (
            <span className="reading-warn" title={t.deletedTitle}>
              {t.deleted}
            </span>
          ) : null}
          {message.edited ? <span>{t.edited}</span> : null}
          {message.originalText === null ? null : (
            <button
              type="button"
              className="reading-link"
              aria-expanded={original}
              onClick={() => setOriginal((on) => !on)}
            >
              {original ? t.hideOriginal : t.showOriginal}
            </button>
          )}
        </p>
      ) : null}
      {original && message.originalText !== null ? (
        <blockquote className="message-quote selectable">
          <p className="message-label">{t.original}</p>
          <p className="message-text" dir="auto">
            {message.originalText}
          </p>
        </blockquote>
      ) : null}
    </li>
  );
});
