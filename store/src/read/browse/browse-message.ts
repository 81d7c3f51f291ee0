/*
 * Turns a database row into the message shape the messages page shows. The row first becomes a
 * general message view, and the page's fields are then taken from that view, with texts and labels
 * cut to the page's limits. The uncut text and transcript travel beside the message, because
 * search compares its highlighted copies with them before it places marks. Callers that need no
 * marks take the message alone.
 */
import type { BrowseAttachment, BrowseMessage, MessageView } from '@ostrel/contracts';
import { cutText } from '@ostrel/contracts';
import { textOrNull, type Row } from '../../db/index.ts';
import { ATTACHMENT_KIND_MAX, ATTACHMENT_NAME_MAX, LABEL_MAX, MESSAGE_TEXT_MAX, cutOrNull } from './caps.ts';
import { toMessageView } from '../rows/index.ts';

/** Message types that count as an attachment even without a media row or metadata (imports, old rows). */
export const ATTACHMENT_TYPES: ReadonlySet<string> = new Set([
  'document',
  'image',
  'ptt',
  'audio',
  'video',
  'ptv',
  'sticker',
  'gif',
  'media',
]);

export function attachmentOf(view: MessageView): BrowseAttachment | null {
  // Media in the view wins over the message type. Its kind falls back to the type and then to
  // 'media', so media with neither still gets a kind.
  if (view.media !== null) {
    return {
      kind: cutText(view.media.kind ?? view.type ?? 'media', ATTACHMENT_KIND_MAX),
      name: cutOrNull(view.media.filename, ATTACHMENT_NAME_MAX),
      saved: view.media.hasFile,
    };
  }
  if (view.type !== null && ATTACHMENT_TYPES.has(view.type))
    return { kind: cutText(view.type, ATTACHMENT_KIND_MAX), name: null, saved: false };
  return null;
}

export interface BrowseMessageWithView {
  readonly message: BrowseMessage;
  /** The message's full current text, before any cut for the page. */
  readonly fullText: string | null;
  readonly fullTranscript: string | null;
}

export function toBrowseMessageWithView(row: Row): BrowseMessageWithView {
  const view = toMessageView(row);
  const original = textOrNull(row, 'original_text');
  const transcript = view.media?.transcript ?? null;
  // The original text is given only for an edited message whose original differs from the uncut
  // current text: 'same' edited to 'same' gives null.
  const message: BrowseMessage = {
    messageId: view.messageId,
    chatId: view.chatId,
    at: view.at,
    fromMe: view.fromMe,
    sender: view.fromMe || view.sender === null ? null : cutText(view.sender.label, LABEL_MAX),
    text: cutOrNull(view.text, MESSAGE_TEXT_MAX),
    originalText:
      view.edited && original !== null && original !== view.text ? cutText(original, MESSAGE_TEXT_MAX) : null,
    edited: view.edited,
    deleted: view.revoked,
    attachment: attachmentOf(view),
    transcript: cutOrNull(transcript, MESSAGE_TEXT_MAX),
  };
  return { message, fullText: view.text, fullTranscript: transcript };
}

export function toBrowseMessage(row: Row): BrowseMessage {
  return toBrowseMessageWithView(row).message;
}
