import { MediaView, MessageView, readMediaInfoText, type MediaInfo } from '@ostrel/contracts';
import { flag, int, intOrNull, text, textOrNull, type Row } from '../../db/index.ts';

function mediaInfoOf(row: Row): MediaInfo | undefined {
  const info = textOrNull(row, 'media_info');
  return info === null ? undefined : readMediaInfoText(info);
}

/**
 * The attachment of a message row: its download record wins field by field over the
 * message's own metadata. Unreadable metadata counts as none, never as a failure.
 */
export function toMediaView(row: Row): MediaView | null {
  const info = mediaInfoOf(row);
  const outcome = textOrNull(row, 'media_outcome');
  if (info === undefined && outcome === null) return null;
  const hasFile = outcome === 'stored';
  const bytes = intOrNull(row, 'media_bytes') ?? (info?.size === undefined ? null : Math.trunc(info.size));
  const transcript = hasFile && Object.hasOwn(row, 'media_transcript') ? textOrNull(row, 'media_transcript') : null;
  return MediaView.parse({
    kind: textOrNull(row, 'media_kind') ?? textOrNull(row, 'type'),
    mimetype: textOrNull(row, 'media_mimetype') ?? info?.mimetype ?? null,
    filename: textOrNull(row, 'media_filename') ?? info?.filename ?? null,
    bytes,
    download: outcome,
    hasFile,
    path: hasFile ? textOrNull(row, 'media_path') : null,
    transcript,
  });
}

/** A message row (see MESSAGE_COLUMNS) as the read model; a row that breaks it throws. */
export function toMessageView(row: Row): MessageView {
  const senderId = intOrNull(row, 'sender_id');
  const quotedWaId = textOrNull(row, 'quoted_wa_id');
  return MessageView.parse({
    messageId: int(row, 'id'),
    chatId: int(row, 'chat_id'),
    sender:
      senderId === null ? null : { senderId, label: text(row, 'sender_label'), isSelf: flag(row, 'sender_is_self') },
    fromMe: flag(row, 'from_me'),
    type: textOrNull(row, 'type'),
    text: textOrNull(row, 'current_text'),
    sentAt: intOrNull(row, 'sent_at'),
    at: int(row, 'sort_at'),
    edited: flag(row, 'edited'),
    revoked: flag(row, 'revoked'),
    quoted: quotedWaId === null ? null : { waId: quotedWaId, messageId: intOrNull(row, 'quoted_id') },
    media: toMediaView(row),
  });
}
