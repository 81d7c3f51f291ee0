import { BROWSE_CHATS_MAX, cutText, type BrowseChat } from '@ostrel/contracts';
import { flag, int, textOrNull, type ReadDb, type Row } from '../../db/index.ts';
import { BROWSE_CHATS } from '../../sql/read-browse/index.ts';
import { ATTACHMENT_TYPES } from './browse-message.ts';
import { ATTACHMENT_KIND_MAX, LABEL_MAX, PREVIEW_TEXT_MAX, cutOrNull } from './caps.ts';
import { rowChatLabel } from './row-chat-label.ts';

function previewAttachmentKind(row: Row): string | null {
  const type = textOrNull(row, 'last_type');
  const mediaKind = textOrNull(row, 'last_media_kind');
  // Any metadata counts here, readable or not.
  if (mediaKind !== null || flag(row, 'last_has_media_info')) return mediaKind ?? type ?? 'media';
  return type !== null && ATTACHMENT_TYPES.has(type) ? type : null;
}

function toBrowseChat(row: Row): BrowseChat {
  const { kind, label } = rowChatLabel(row);
  const fromMe = flag(row, 'last_from_me');
  const kindOfAttachment = previewAttachmentKind(row);
  return {
    chatId: int(row, 'id'),
    kind,
    label: cutText(label, LABEL_MAX),
    messageCount: int(row, 'message_count'),
    lastAt: int(row, 'last_at'),
    last: {
      fromMe,
      sender: fromMe ? null : cutOrNull(textOrNull(row, 'last_sender_label'), LABEL_MAX),
      text: cutOrNull(textOrNull(row, 'last_text'), PREVIEW_TEXT_MAX),
      attachmentKind: cutOrNull(kindOfAttachment, ATTACHMENT_KIND_MAX),
      deleted: flag(row, 'last_revoked'),
    },
  };
}

/** Every chat holding a real message, newest activity first, at most the page's cap. */
export function browseChats(db: ReadDb): BrowseChat[] {
  // The statement takes that many characters; the cut then counts UTF-16 units.
  const rows = db.allNamed(BROWSE_CHATS, { previewChars: PREVIEW_TEXT_MAX, max: BROWSE_CHATS_MAX });
  return rows.map(toBrowseChat);
}
