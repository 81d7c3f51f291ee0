import { BrowseChatsRequest, ChatKind, cutText, type BrowseChat, type BrowseChatsCursor } from '@ostrel/contracts';
import { chatLabel } from '@ostrel/core';
import { asInt, asText, asTextOrNull, type ReadDb, type SqlValue } from '../../db/index.ts';
import { browseChatsSql } from '../../sql/read-browse/index.ts';
import { ATTACHMENT_TYPES } from './browse-message.ts';
import { ATTACHMENT_KIND_MAX, LABEL_MAX, PREVIEW_TEXT_MAX, cutOrNull } from './caps.ts';

function previewAttachmentKind(type: string | null, mediaKind: string | null, hasMediaInfo: boolean): string | null {
  // Any metadata counts here, readable or not.
  if (mediaKind !== null || hasMediaInfo) return mediaKind ?? type ?? 'media';
  return type !== null && ATTACHMENT_TYPES.has(type) ? type : null;
}

// The row's values come in the statement's column order: an object per row cost a third of
// the read at 10,000 chats.
type ChatValues = readonly [
  id: SqlValue,
  kind: SqlValue,
  name: SqlValue,
  rawId: SqlValue,
  peerLabel: SqlValue,
  count: SqlValue,
  lastAt: SqlValue,
  lastFromMe: SqlValue,
  senderLabel: SqlValue,
  lastText: SqlValue,
  lastType: SqlValue,
  hasMediaInfo: SqlValue,
  mediaKind: SqlValue,
  revoked: SqlValue,
];

function toBrowseChat(values: readonly SqlValue[]): BrowseChat & { lastAt: number } {
  if (values.length !== 14) throw new Error('store: the chat list read a row of another shape');
  const [
    id,
    kind,
    name,
    rawId,
    peerLabel,
    count,
    lastAt,
    lastFromMe,
    senderLabel,
    lastText,
    lastType,
    hasMediaInfo,
    mediaKind,
    revoked,
  ] = values as ChatValues;
  const chatKind = ChatKind.parse(asText(kind, 'kind'));
  // The raw id only feeds the label's fallback and goes no further.
  const label = chatLabel(
    chatKind,
    asTextOrNull(name, 'name'),
    asTextOrNull(rawId, 'raw_id'),
    asTextOrNull(peerLabel, 'peer_label'),
  );
  const fromMe = asInt(lastFromMe, 'last_from_me') !== 0;
  const kindOfAttachment = previewAttachmentKind(
    asTextOrNull(lastType, 'last_type'),
    asTextOrNull(mediaKind, 'last_media_kind'),
    asInt(hasMediaInfo, 'last_has_media_info') !== 0,
  );
  return {
    chatId: asInt(id, 'id'),
    kind: chatKind,
    label: cutText(label, LABEL_MAX),
    messageCount: asInt(count, 'message_count'),
    lastAt: asInt(lastAt, 'last_at'),
    last: {
      fromMe,
      sender: fromMe ? null : cutOrNull(asTextOrNull(senderLabel, 'last_sender_label'), LABEL_MAX),
      text: cutOrNull(asTextOrNull(lastText, 'last_text'), PREVIEW_TEXT_MAX),
      attachmentKind: cutOrNull(kindOfAttachment, ATTACHMENT_KIND_MAX),
      deleted: asInt(revoked, 'last_revoked') !== 0,
    },
  };
}

export interface BrowseChatsAnswer {
  readonly chats: BrowseChat[];
  readonly next: BrowseChatsCursor | null;
}

/**
 * One page of the chats holding a real message, newest activity first, then by chat id: from the
 * top, or right after the request's place; `next` is the page's last place while more chats follow.
 */
export function browseChats(db: ReadDb, request: unknown): BrowseChatsAnswer {
  const { after, limit } = BrowseChatsRequest.parse(request);
  // The statement takes that many characters; the cut then counts UTF-16 units.
  const params = { previewChars: PREVIEW_TEXT_MAX, max: limit + 1 };
  const rows = db.valuesNamed(
    browseChatsSql(after !== undefined),
    after === undefined ? params : { ...params, at: after.at, chatId: after.chatId },
  );
  const chats = rows.slice(0, limit).map(toBrowseChat);
  const last = chats.at(-1);
  return { chats, next: rows.length > limit && last !== undefined ? { at: last.lastAt, chatId: last.chatId } : null };
}
