/*
 * Parses plain objects with the read-model schemas and checks which are accepted and how the
 * parsed result is laid out. The `media` fixture sits inside `view`, and `view` is the base of the
 * delivery message, so a change to either fixture reaches the later tests as well. Cases spread a
 * fixture and override one or more fields. The key-order checks matter because delivery serializes
 * these objects in schema order.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryChange, DeliveryMessage } from './delivery-message.ts';
import { MediaView, MessageView } from './message-view.ts';
import { ChatSummary } from './summaries.ts';
import { MediaFile } from './media-file.ts';

/**
 * Leaves out `transcript` on purpose, so that parsing has to fill in its default.
 */
const media = {
  kind: 'image',
  mimetype: 'image/jpeg',
  filename: null,
  bytes: 10,
  download: null,
  hasFile: false,
  path: null,
};
const view = {
  messageId: 1,
  chatId: 2,
  sender: null,
  fromMe: true,
  type: 'image',
  text: null,
  sentAt: null,
  at: 0,
  edited: false,
  revoked: false,
  quoted: { waId: 'ABC', messageId: null },
  media,
};

describe('read models', () => {
  it('a media view built without a transcript reads as transcript null; null is not absence elsewhere', () => {
    // `transcript` is the one field here with a default, so a missing key becomes null.
    expect(MediaView.parse(media).transcript).toBeNull();
    // `path` may be null but has no default, so undefined is refused.
    expect(MediaView.safeParse({ ...media, path: undefined }).success).toBe(false);
  });

  it.each([
    ['a download outcome outside the record outcomes', { ...media, download: 'lost' }, false],
    ['a stored file', { ...media, download: 'stored', hasFile: true, path: 'ab/x.jpg', transcript: 'hello' }, true],
    ['a fractional size', { ...media, bytes: 1.5 }, false],
  ])('media view with %s: valid %s', (_name, value, ok) => {
    expect(MediaView.safeParse(value).success).toBe(ok);
  });

  it.each([
    ['a message id of 0', { ...view, messageId: 0 }, false],
    ['a missing sender', { ...view, sender: undefined }, false],
    ['a sender', { ...view, sender: { senderId: 1, label: '+…1234', isSelf: true } }, true],
  ])('message view with %s: valid %s', (_name, value, ok) => {
    expect(MessageView.safeParse(value).success).toBe(ok);
  });

  it('keeps field order and drops unknown keys', () => {
    // `extra` comes first in the input, yet the parsed keys follow the schema and leave it out.
    const parsed = MessageView.parse({ extra: 1, ...view });
    expect(Object.keys(parsed)).toEqual(Object.keys(view));
    expect(Object.keys(parsed.media ?? {})).toEqual([...Object.keys(media), 'transcript']);
    // The input lists its keys in the reverse of schema order, so an unchanged order would fail
    // the next check.
    const chat = ChatSummary.parse({ lastMessageAt: null, messageCount: 0, label: 'G', kind: 'group', chatId: 5 });
    expect(Object.keys(chat)).toEqual(['chatId', 'kind', 'label', 'messageCount', 'lastMessageAt']);
  });

  it('a delivery message is a message view followed by its chat and first source', () => {
    const message = { ...view, chat: { chatId: 2, kind: 'group', label: 'Team' }, firstSeenSource: 'test' };
    expect(Object.keys(DeliveryMessage.parse(message))).toEqual([...Object.keys(view), 'chat', 'firstSeenSource']);
    const deletion = { seq: 3, kind: 'deletion', at: 9, textBefore: null, message: { ...message, revoked: true } };
    expect(DeliveryChange.parse(deletion).message.revoked).toBe(true);
    // `seq` starts at 1.
    expect(DeliveryChange.safeParse({ ...deletion, seq: 0 }).success).toBe(false);
    expect(DeliveryChange.safeParse({ ...deletion, kind: 'reaction' }).success).toBe(false);
  });

  it('a media file needs every field', () => {
    const file = {
      messageId: 1,
      chatId: 2,
      kind: 'ptt',
      mimetype: null,
      filename: null,
      bytes: 0,
      sha256: 'a'.repeat(64),
      path: 'aa/x.ogg',
      verified: false,
    };
    // Zero bytes and a null type or name are valid values; leaving a key out is not.
    expect(MediaFile.safeParse(file).success).toBe(true);
    expect(MediaFile.safeParse({ ...file, verified: undefined }).success).toBe(false);
  });
});
