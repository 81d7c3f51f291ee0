/*
 * Builds Slack text from a delivery payload: a heading that says who wrote and where, a verb for
 * an edit or a deletion, then the attachment note and the message text. Names, file names and text
 * go through `escapeText` on the way, after any cutting, so a cut can't split an entity such as
 * `&amp;`.
 */
import { cutText, type DeliveryPayload, missingCaseError } from '@ostrel/contracts';

export const MAX_TEXT_CHARS = 30_000;
export const MAX_NAME_CHARS = 120;

export const ATTACHMENTS: Readonly<Record<string, string>> = {
  ptt: 'voice message',
  audio: 'audio',
  image: 'image',
  video: 'video',
  sticker: 'sticker',
  document: 'document',
};

// The three characters Slack reads as control characters; nothing else is escaped.
const escapeText = (text: string): string =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/**
 * Formatting marks and line breaks become spaces first, because a `*` inside the name would end
 * the bold early: `A*B` gives `*A B*`. A name with nothing left shows as `Unknown`.
 */
function bold(name: string): string {
  const plain = name
    .replace(/[*_~`\r\n]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return `*${escapeText(plain === '' ? 'Unknown' : cutText(plain, MAX_NAME_CHARS))}*`;
}

/**
 * Own messages name the chat even when it is direct; for others a direct chat shows the sender
 * alone.
 */
function heading(message: DeliveryPayload['message']): string {
  if (message.fromMe) return `*You* to ${bold(message.chat.label)}`;
  const sender = bold(message.sender?.label ?? 'Unknown');
  return message.chat.kind === 'direct' ? sender : `${sender} in ${bold(message.chat.label)}`;
}

function attachmentNote(message: DeliveryPayload['message']): string | undefined {
  const { media } = message;
  if (media === null) return undefined;
  // Without a media kind the message type decides, and a kind missing from the table reads
  // `attachment`.
  const kind = media.kind ?? message.type ?? '';
  const word = ATTACHMENTS[kind] ?? 'attachment';
  if (kind === 'document' && media.filename !== null && media.filename !== '') {
    return `[${word}: ${escapeText(media.filename)}]`;
  }
  return `[${word}]`;
}

function body(message: DeliveryPayload['message']): string {
  const trimmed = (message.text ?? '').trim();
  // The limit applies before escaping, so the posted text can be longer than `MAX_TEXT_CHARS`.
  const text = trimmed.length > MAX_TEXT_CHARS ? `${cutText(trimmed, MAX_TEXT_CHARS)}… (shortened)` : trimmed;
  const parts = [attachmentNote(message), text === '' ? undefined : escapeText(text)].filter(
    (part) => part !== undefined,
  );
  return parts.length === 0 ? '[message without text]' : parts.join(' ');
}

/** The readable text of one delivery, safe to post: no name or text can become a mention. */
export function slackText(payload: DeliveryPayload): string {
  const head = heading(payload.message);
  switch (payload.type) {
    case 'message':
      return `${head}: ${body(payload.message)}`;
    case 'edit':
      return `${head} edited a message: ${body(payload.message)}`;
    case 'deletion':
      return `${head} deleted a message: ${body(payload.message)}`;
    default:
      throw missingCaseError(payload);
  }
}
