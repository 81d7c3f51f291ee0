import type { ChatOut, MediaOut, MessageOut } from './views.ts';

// The short text a model reads beside the structured answer: about one line per chat or message,
// each naming the ids a next call needs.

/** 2026-12-27 21:05-03:00: minutes are enough to read a conversation by, with the offset kept. */
export const minuteOf = (iso: string): string => `${iso.slice(0, 10)} ${iso.slice(11, 16)}${iso.slice(-6)}`;

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

const KIND_NAMES: Readonly<Record<string, string>> = {
  image: 'photo',
  ptt: 'voice note',
  audio: 'audio',
  video: 'video',
  ptv: 'video note',
  gif: 'GIF',
  sticker: 'sticker',
  document: 'document',
};

/** What a person calls an attachment of this kind. */
export const kindName = (kind: string | null): string => (kind === null ? 'attachment' : (KIND_NAMES[kind] ?? kind));

export function chatLine(chat: ChatOut): string {
  const last = chat.last_message_at === null ? 'no messages' : `last ${minuteOf(chat.last_message_at)}`;
  return `- ${chat.label} (chat_id ${chat.chat_id}, ${chat.kind}): ${chat.message_count} messages, ${last}`;
}

export function mediaText(media: MediaOut): string {
  const facts = [media.filename, media.mimetype, media.bytes === null ? null : formatBytes(media.bytes)].filter(
    (fact): fact is string => fact !== null && fact !== '',
  );
  const file = media.stored ? '' : ', not saved';
  const head = `[${kindName(media.kind)}${facts.length > 0 ? `: ${facts.join(', ')}` : ''}${file}]`;
  return media.transcript === null ? head : `${head} [transcript: ${media.transcript}]`;
}

/** How much of a quoted text a line repeats; the structured answer holds the longer preview. */
const QUOTE_CHARS = 60;

function replyText(reply: NonNullable<MessageOut['reply_to']>): string {
  const id = reply.message_id === null ? '?' : `#${reply.message_id}`;
  if (reply.sender_label === undefined) return `(reply to ${id})`;
  const chars = Array.from(reply.text_preview ?? '');
  const quote =
    chars.length === 0 ? '' : ` "${chars.slice(0, QUOTE_CHARS).join('')}${chars.length > QUOTE_CHARS ? '\u2026' : ''}"`;
  return `(reply to ${id} ${reply.sender_label ?? 'Unknown'}${quote})`;
}

/** Who wrote a message, with the sender_id that reads more of theirs. */
function whoOf(message: MessageOut): string {
  const self = message.sender === null ? message.from_me : message.sender.is_self;
  const name = self ? 'You' : (message.sender?.label ?? 'Unknown');
  return message.sender === null ? name : `${name} [sender_id ${message.sender.sender_id}]`;
}

const ATTACHMENT_TYPES = new Set(['document', 'image', 'ptt', 'audio', 'video', 'ptv', 'sticker', 'gif']);

/** One message on about one line: its id, local time, chat, sender, and what it says or holds. */
export function messageLine(message: MessageOut): string {
  const marks = [message.edited ? '(edited)' : null, message.deleted ? '(deleted)' : null].filter(
    (mark): mark is string => mark !== null,
  );
  const reply = message.reply_to === null ? [] : [replyText(message.reply_to)];
  const text = message.text === null || message.text === '' ? [] : [message.text.replaceAll('\n', '\n    ')];
  const media =
    message.media !== null
      ? [mediaText(message.media)]
      : message.type !== null && ATTACHMENT_TYPES.has(message.type)
        ? [`[${kindName(message.type)}]`]
        : [];
  const body = [...marks, ...reply, ...text, ...media];
  if (text.length === 0 && media.length === 0 && !message.deleted) body.push(`[${message.type ?? 'no text'}]`);
  return `#${message.message_id} ${minuteOf(message.at)} \u00b7 ${message.chat_label} \u00b7 ${whoOf(message)}: ${body.join(' ')}`;
}

/** About the most text one answer gives a model. */
export const TEXT_BUDGET = 100_000;

/**
 * How many of the lines, in order, fit in the budget beside `reserved` characters of the rest
 * of the answer. One line always goes in, so that no answer is only a note that it was cut.
 */
export function linesThatFit(lines: readonly string[], reserved: number, budget = TEXT_BUDGET): number {
  let used = reserved;
  for (const [index, line] of lines.entries()) {
    used += line.length + 1;
    if (used > budget && index > 0) return index;
  }
  return lines.length;
}

/** The sentence that says what a cut answer left out and how to read it. */
export function leftOutSentence(count: number, howToRead: string, things = ['message', 'messages']): string {
  const what = count === 1 ? `1 more ${things[0]} was` : `${count} more ${things[1]} were`;
  return `${what} left out to keep this answer short: ${howToRead}.`;
}
