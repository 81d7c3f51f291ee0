/*
 * Draws the attachment line of a message and lets the user ask for its saved file to be shown. The
 * press passes the message id to `reveal`, and the boolean that comes back drives the note: false
 * puts it under the line, a later true takes it away again.
 */
import { useState } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { detach } from '../ui/detach.ts';
import { AttachmentIcon } from '../ui/icons/icons.tsx';
import { attachmentWord } from './attachment-word.ts';
import type { BrowseMessage } from './model/timeline.ts';

export interface MessageAttachmentProps {
  message: BrowseMessage;
  /**
   * Resolves to whether the file was shown; false is what brings up the note.
   */
  reveal: (messageId: number) => Promise<boolean>;
}

/** A message's attachment line with its file's name, and the note once its saved file turned out gone. */
export function MessageAttachment({ message, reveal }: MessageAttachmentProps) {
  const t = useT().reading.message;
  const kinds = useT().reading.kind;
  const [gone, setGone] = useState(false);
  const { attachment } = message;
  // If `reveal` rejects, `then` skips its callback, so `gone` keeps its value and the rejection
  // passes on to `detach`.
  const show = () =>
    detach(
      reveal(message.messageId).then((shown) => setGone(!shown)),
      'showing a saved file',
    );
  return (
    <>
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
    </>
  );
}
