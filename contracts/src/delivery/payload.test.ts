import { describe, expect, it } from 'vitest';
import { deletionPayloadId, DeliveryPayload, editPayloadId, messagePayloadId, testPayloadId } from './payload.ts';

const message = {
  messageId: 42,
  chatId: 7,
  sender: { senderId: 3, label: 'Ana', isSelf: false },
  fromMe: false,
  type: 'chat',
  text: 'hi',
  sentAt: 1000,
  at: 1000,
  edited: true,
  revoked: false,
  quoted: null,
  media: null,
  chat: { chatId: 7, kind: 'direct', label: 'Ana' },
  firstSeenSource: 'pagekit',
};

describe('delivery payloads', () => {
  it('forms the de-duplication ids', () => {
    expect([
      messagePayloadId('d1', 42),
      editPayloadId('d1', 42, 7),
      deletionPayloadId('d1', 42),
      testPayloadId('d1'),
    ]).toEqual(['d1:42', 'd1:42:edit:7', 'd1:42:deletion', 'd1:test']);
  });

  it('serializes in the fixed field order, whatever order it was built in', () => {
    const { chat, firstSeenSource, ...rest } = message;
    const scrambled = {
      edit: { textBefore: null, at: 5 },
      message: { firstSeenSource, chat, ...rest },
      sentAt: 9,
      type: 'edit',
      id: 'd1:42:edit:7',
    };
    const parsed = DeliveryPayload.parse(scrambled);
    expect(Object.keys(parsed)).toEqual(['id', 'type', 'sentAt', 'message', 'edit']);
    expect(Object.keys(parsed.message)).toEqual(Object.keys(message));
    expect(JSON.stringify(parsed)).toBe(
      JSON.stringify({ id: 'd1:42:edit:7', type: 'edit', sentAt: 9, message, edit: { at: 5, textBefore: null } }),
    );
  });

  it.each([
    [{ id: 'd1:42', type: 'message', sentAt: 1, message }, true],
    [{ id: 'd1:42:deletion', type: 'deletion', sentAt: 1, message, deletion: { at: 2 } }, true],
    [{ id: 'd1:42:deletion', type: 'deletion', sentAt: 1, message }, false],
    [{ id: 'd1:42:edit:1', type: 'edit', sentAt: 1, message, edit: { at: 2 } }, false],
    [{ id: 'd1:42', type: 'message', sentAt: 1, message: { ...message, chat: undefined } }, false],
  ])('%#: valid %s', (value, ok) => {
    expect(DeliveryPayload.safeParse(value).success).toBe(ok);
  });
});
