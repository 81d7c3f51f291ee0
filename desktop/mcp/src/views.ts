import type { ChatSummary, MediaView, MessageView } from '@ostrel/contracts';
import { z } from 'zod';
import { isoTime } from './times.ts';

// What the tools answer. Record ids and labels only: no raw WhatsApp id (a quoted message is named
// by its record id), no media key or download address, and no place of a file on disk.

const recordId = z.int().min(1);
const isoUtc = z.string().describe('ISO 8601 in UTC');

export const ChatOut = z.object({
  chat_id: recordId,
  kind: z.string().describe('direct, group, status, broadcast or newsletter'),
  label: z.string(),
  message_count: z.int().min(0),
  last_message_at: isoUtc.nullable(),
});
export type ChatOut = z.infer<typeof ChatOut>;

export const MediaOut = z.object({
  kind: z.string().nullable(),
  mimetype: z.string().nullable(),
  filename: z.string().nullable().describe('as the sender named it'),
  bytes: z.int().min(0).nullable(),
  stored: z.boolean().describe('whether Ostrel keeps the file; get_media reads it'),
  transcript: z.string().nullable().describe('machine transcript of a voice note or audio'),
});
export type MediaOut = z.infer<typeof MediaOut>;

export const MessageOut = z.object({
  message_id: recordId,
  chat_id: recordId,
  chat_label: z.string(),
  sender: z.object({ sender_id: recordId, label: z.string(), is_self: z.boolean() }).nullable(),
  from_me: z.boolean(),
  type: z.string().nullable(),
  text: z.string().nullable(),
  sent_at: isoUtc.nullable(),
  at: isoUtc.describe('the ordering time: when it was sent, else when Ostrel first saw it'),
  edited: z.boolean(),
  deleted: z.boolean().describe('deleted for everyone; text is the last one known'),
  reply_to: z
    .object({ message_id: recordId.nullable().describe('null when the quoted message is not in the record') })
    .nullable(),
  media: MediaOut.nullable(),
});
export type MessageOut = z.infer<typeof MessageOut>;

export function chatOut(chat: ChatSummary): ChatOut {
  return {
    chat_id: chat.chatId,
    kind: chat.kind,
    label: chat.label,
    message_count: chat.messageCount,
    last_message_at: chat.lastMessageAt === null ? null : isoTime(chat.lastMessageAt),
  };
}

export function mediaOut(media: MediaView): MediaOut {
  return {
    kind: media.kind,
    mimetype: media.mimetype,
    filename: media.filename,
    bytes: media.bytes,
    stored: media.hasFile,
    transcript: media.transcript,
  };
}

/** `chatLabel` names the message's chat; the message view carries only its id. */
export function messageOut(message: MessageView, chatLabel: string): MessageOut {
  return {
    message_id: message.messageId,
    chat_id: message.chatId,
    chat_label: chatLabel,
    sender:
      message.sender === null
        ? null
        : { sender_id: message.sender.senderId, label: message.sender.label, is_self: message.sender.isSelf },
    from_me: message.fromMe,
    type: message.type,
    text: message.text,
    sent_at: message.sentAt === null ? null : isoTime(message.sentAt),
    at: isoTime(message.at),
    edited: message.edited,
    deleted: message.revoked,
    reply_to: message.quoted === null ? null : { message_id: message.quoted.messageId },
    media: message.media === null ? null : mediaOut(message.media),
  };
}
