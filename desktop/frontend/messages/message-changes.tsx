/*
 * Draws the deleted and edited flags, with a button that opens and closes the original text. The
 * button sits inside the flags line, so an original text is offered just for messages that are
 * deleted or edited.
 */
import { useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import type { BrowseMessage } from './model/timeline.ts';

/** Whether a message was deleted or edited, with its original text opened below on request. */
export function MessageChanges({ message }: { message: BrowseMessage }) {
  const t = useT().reading.message;
  // Starts closed and belongs to this mounted row. The quote below tests `originalText` again,
  // because the message prop can change while this is still true.
  const [original, setOriginal] = useState(false);
  return (
    <>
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
    </>
  );
}
