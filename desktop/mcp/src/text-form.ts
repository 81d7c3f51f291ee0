import type { ChatOut, MediaOut, MessageOut } from './views.ts';

// The short text a model reads beside the structured answer: one line per chat or message.

/** 2026-05-01 09:30 UTC: minutes are enough to read a conversation by. */
const minute = (iso: string): string => `${iso.slice(0, 10)} ${iso.slice(11, 16)} UTC`;

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export function chatLine(chat: ChatOut): string {
  const last = chat.last_message_at === null ? 'no messages' : `last ${minute(chat.last_message_at)}`;
  return `- ${chat.label} (chat_id ${chat.chat_id}, ${chat.kind}): ${chat.message_count} messages, ${last}`;
}

export function mediaText(media: MediaOut): string {
  const facts = [media.filename, media.mimetype, media.bytes === null ? null : formatBytes(media.bytes)].filter(
    (fact): fact is string => fact !== null && fact !== '',
  );
  const kind = media.kind ?? 'attachment';
  const file = media.stored ? '' : ', not saved';
  const head = `[${kind}${facts.length > 0 ? `: ${facts.join(', ')}` : ''}${file}]`;
  return media.transcript === null ? head : `${head} [transcript: ${media.transcript}]`;
}

export function messageLine(message: MessageOut): string {
  const self = message.sender === null ? message.from_me : message.sender.is_self;
  const who = self ? 'You' : (message.sender?.label ?? 'Unknown');
  const marks = [message.edited ? '(edited)' : null, message.deleted ? '(deleted)' : null].filter(
    (mark): mark is string => mark !== null,
  );
  const reply = message.reply_to === null ? [] : [`(reply to #${message.reply_to.message_id ?? '?'})`];
  const body = [
    ...marks,
    ...reply,
    ...(message.text === null || message.text === '' ? [] : [message.text.replaceAll('\n', '\n    ')]),
    ...(message.media === null ? [] : [mediaText(message.media)]),
  ];
  return `#${message.message_id} ${minute(message.at)} · ${message.chat_label} · ${who}: ${body.join(' ')}`;
}

export function messageLines(messages: readonly MessageOut[], none: string): string {
  return messages.length === 0 ? none : messages.map(messageLine).join('\n');
}
