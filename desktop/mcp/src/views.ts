/*
 * Defines the shapes the tools answer with and converts the store's and contracts' views into
 * them. Each schema shares its name with the type inferred from it, so a change to the schema
 * shows up as a type error in the converter that builds it. The converters copy field by field
 * instead of spreading the source, so a field added to a view does not reach an answer until it is
 * named here. Times go out as local ISO text, and null stays null where a time may be unknown.
 */
import type { ChatSummary, MediaView, MessageView } from '@ostrel/contracts';
import type { ChatDetail, PersonSummary } from '@ostrel/store';
import { z } from 'zod';
import { isoTime } from './times.ts';

// What the tools answer. Record ids and labels only: no raw WhatsApp id (a quoted message is named
// by its record id), no media key or download address, and no place of a file on disk.

const recordId = z.int().min(1);
/**
 * Shared by the time fields, so each carries the same description in its schema; it checks only
 * that the value is a string, and the format comes from isoTime.
 */
const localTime = z.string().describe('ISO 8601 with the computer\u2019s offset at that instant');
const count = z.int().min(0);

export const ChatOut = z.object({
  chat_id: recordId,
  kind: z.string().describe('direct, group, status, broadcast or newsletter'),
  label: z.string(),
  message_count: count,
  last_message_at: localTime.nullable(),
});
export type ChatOut = z.infer<typeof ChatOut>;

export const MediaOut = z.object({
  kind: z.string().nullable(),
  mimetype: z.string().nullable(),
  filename: z.string().nullable().describe('as the sender named it'),
  bytes: count.nullable(),
  stored: z.boolean().describe('whether Ostrel keeps the file; get_media reads it'),
  transcript: z.string().nullable().describe('machine transcript of a voice note or audio'),
});
export type MediaOut = z.infer<typeof MediaOut>;

/** How much of a quoted message a reply shows. */
export const PREVIEW_CHARS = 200;

/**
 * An absent field and a null one differ. When the quoted message is not shared, sender_label and
 * text_preview are left out altogether; when it is shared but has no such value, they are null.
 */
export const ReplyOut = z.object({
  message_id: recordId.nullable().describe('null when the quoted message is not in the record'),
  sender_label: z.string().nullable().optional().describe('who wrote the quoted message, when it is shared'),
  text_preview: z
    .string()
    .nullable()
    .optional()
    .describe(`the quoted message's first ${PREVIEW_CHARS} characters, when it is shared`),
});
export type ReplyOut = z.infer<typeof ReplyOut>;

/**
 * sent_at may be null but at may not, so anything that orders messages or builds a cursor should
 * use at.
 */
export const MessageOut = z.object({
  message_id: recordId,
  chat_id: recordId,
  chat_label: z.string(),
  sender: z.object({ sender_id: recordId, label: z.string(), is_self: z.boolean() }).nullable(),
  from_me: z.boolean(),
  type: z.string().nullable(),
  text: z.string().nullable(),
  sent_at: localTime.nullable(),
  at: localTime.describe('the ordering time: when it was sent, else when Ostrel first saw it'),
  edited: z.boolean(),
  deleted: z.boolean().describe('deleted for everyone; text is the last one known'),
  reply_to: ReplyOut.nullable(),
  media: MediaOut.nullable(),
});
export type MessageOut = z.infer<typeof MessageOut>;

export const ChatRefOut = z.object({ chat_id: recordId, label: z.string(), kind: z.string() });

export const PersonOut = z.object({
  sender_id: recordId,
  label: z.string(),
  is_self: z.boolean().describe('the user themself'),
  chats: z.array(ChatRefOut).describe('the shared chats they write in, most of their messages first'),
  message_count: count.describe('their messages in the shared chats'),
  last_message_at: localTime,
});
export type PersonOut = z.infer<typeof PersonOut>;

/**
 * A person within a single chat: the same fields as PersonOut without the list of chats, and here
 * the counts belong to that chat's detail.
 */
export const ChatPersonOut = z.object({
  sender_id: recordId,
  label: z.string(),
  is_self: z.boolean(),
  message_count: count,
  last_message_at: localTime,
});
export type ChatPersonOut = z.infer<typeof ChatPersonOut>;

/**
 * A chat without a last message keeps null here, since passing null on to isoTime would ask for
 * the text of a time that does not exist.
 */
export function chatOut(chat: ChatSummary): ChatOut {
  return {
    chat_id: chat.chatId,
    kind: chat.kind,
    label: chat.label,
    message_count: chat.messageCount,
    last_message_at: chat.lastMessageAt === null ? null : isoTime(chat.lastMessageAt),
  };
}

/**
 * Reports only whether a file is kept, as stored, and never where it is.
 */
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

/** What a reply shows of the message it quotes, when that message is shared. */
export interface QuotedPreview {
  /**
   * Null means that the quoted message is shared but has no sender label; a message that is not
   * shared has no QuotedPreview at all.
   */
  readonly senderLabel: string | null;
  readonly textPreview: string | null;
}

/** The first characters of a text, never splitting a character in two. */
export function preview(text: string | null, chars = PREVIEW_CHARS): string | null {
  if (text === null) return null;
  // Array.from walks code points, so a surrogate pair counts as one and stays together. For "a",
  // an emoji and "b" with a limit of 2, this keeps the "a" and the whole emoji, where slicing the
  // string itself would leave half of the pair. A text that fits is returned unchanged, and a cut
  // one gets no mark.
  const characters = Array.from(text);
  return characters.length <= chars ? text : characters.slice(0, chars).join('');
}

/** `chatLabel` names the message's chat; the message view carries only its id. */
export function messageOut(message: MessageView, chatLabel: string, quoted?: QuotedPreview): MessageOut {
  // Three cases: no quote gives null; a quote without a preview gives only the id, so the reply
  // shows that it quotes something without showing what; a quote with a preview gives all three
  // fields. The caller decides what may be seen by passing quoted or leaving it out.
  const reply: ReplyOut | null =
    message.quoted === null
      ? null
      : quoted === undefined
        ? { message_id: message.quoted.messageId }
        : { message_id: message.quoted.messageId, sender_label: quoted.senderLabel, text_preview: quoted.textPreview };
  // The view's revoked becomes deleted, and its text is still passed on, as the schema's
  // description promises.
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
    reply_to: reply,
    media: message.media === null ? null : mediaOut(message.media),
  };
}

/**
 * Keeps the chats in the order received, which matters because the line built for a person names
 * only the first few.
 */
export function personOut(person: PersonSummary): PersonOut {
  return {
    sender_id: person.senderId,
    label: person.label,
    is_self: person.isSelf,
    chats: person.chats.map((chat) => ({ chat_id: chat.chatId, label: chat.label, kind: chat.kind })),
    message_count: person.messageCount,
    last_message_at: isoTime(person.lastMessageAt),
  };
}

/**
 * Takes only the people out of the chat's detail, in the order given; a chat without people yields
 * an empty list.
 */
export function chatPeopleOut(detail: ChatDetail): ChatPersonOut[] {
  return detail.people.map((person) => ({
    sender_id: person.senderId,
    label: person.label,
    is_self: person.isSelf,
    message_count: person.messageCount,
    last_message_at: isoTime(person.lastMessageAt),
  }));
}
