/*
 * Checks the shapes that normalising captured events yields: media metadata, the order of the kind
 * lists, and the union of operations told apart by `op`. One valid group message is the base for
 * the message cases, while the other operations are written out in place. Stored metadata is read
 * through its own function, which answers undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { AliasKind, ChatKind } from './kinds.ts';
import { MediaInfo, readMediaInfoText } from './media-info.ts';
import { DomainOp, NormalizedMessage } from './normalized.ts';

const ref = { remote: '123@g.us', id: 'ABC', fromMe: false, participant: '5@lid' };
const message = {
  ref,
  chatKind: 'group',
  source: 'history',
  kind: 'new',
  observedAt: 10,
  live: false,
  identity: { selfIds: [] },
  rawIds: { id: 'x', from: '123@g.us', senderWithDevice: '5:1@lid', extraKey: 'kept' },
};

describe('MediaInfo', () => {
  // Zero and fractions are fine for sizes and durations, but a page count must be whole. An
  // optional field may be absent, never null.
  it.each([
    [{ size: 10.5, durationSeconds: 2.25, width: 0 }, true],
    [{ size: -1 }, false],
    [{ durationSeconds: -0.5 }, false],
    [{ pageCount: 1.5 }, false],
    [{ pageCount: 3, isGif: true }, true],
    [{ mimetype: null }, false],
  ])('%j valid %s', (value, ok) => {
    expect(MediaInfo.safeParse(value).success).toBe(ok);
  });

  // Unknown keys such as `mediaKey` are dropped, but one bad value discards the whole record: a
  // width of -3 gives undefined, not an object without a width. `[]` is valid JSON and still
  // counts as none, since it is an array.
  it.each([
    ['{"mimetype":"image/png","width":3,"mediaKey":"secret"}', { mimetype: 'image/png', width: 3 }],
    ['{"width":-3}', undefined],
    ['not json', undefined],
    ['[]', undefined],
  ])('stored text %j reads back as %j', (stored, expected) => {
    expect(readMediaInfoText(stored)).toEqual(expected);
  });
});

describe('operations', () => {
  it('chat and alias kinds keep their order', () => {
    // Array equality depends on order, so moving or inserting a kind fails here.
    expect(ChatKind.options).toEqual(['direct', 'group', 'status', 'broadcast', 'newsletter']);
    expect(AliasKind.options).toEqual(['lid', 'phone']);
  });

  // Emptiness means something different per field: an empty reaction text is a removal and passes,
  // while an empty chat name must be left out and an empty batch must become a skip.
  it.each([
    ['a sighting with no self ids and extra raw ids', { op: 'message', message }, true],
    ['a sighting of kind reaction', { op: 'message', message: { ...message, kind: 'reaction' } }, false],
    ['an empty raw chat id', { op: 'message', message: { ...message, ref: { ...ref, remote: '' } } }, false],
    [
      'a removed reaction (empty text)',
      {
        op: 'reaction',
        reaction: {
          target: ref,
          targetChatKind: 'group',
          reactorIsSelf: true,
          text: '',
          at: 1,
          observedAt: 2,
          source: 'pagekit',
        },
      },
      true,
    ],
    [
      'a revoke',
      {
        op: 'revoke',
        revoke: { target: ref, targetChatKind: 'group', at: 1, observedAt: 2, source: 'canary', by: '5@lid' },
      },
      true,
    ],
    ['a chats batch', { op: 'chats', chats: [{ raw: '1@c.us', kind: 'direct' }], observedAt: 3 }, true],
    ['an empty chats batch', { op: 'chats', chats: [], observedAt: 3 }, false],
    [
      'a chat with an empty name',
      { op: 'chats', chats: [{ raw: '1@c.us', kind: 'direct', name: '' }], observedAt: 3 },
      false,
    ],
    ['a skip', { op: 'skip', reason: 'no-usable-chats' }, true],
    ['a skip with an unknown reason', { op: 'skip', reason: 'bored' }, false],
    ['an unknown op', { op: 'merge' }, false],
  ])('%s: valid %s', (_name, value, ok) => {
    expect(DomainOp.safeParse(value).success).toBe(ok);
  });

  it('keeps raw ids exactly as received', () => {
    // `extraKey` survives because `rawIds` is a map with free keys, unlike the objects around it,
    // which drop keys they don't know. The device part of `5:1@lid` stays too.
    expect(NormalizedMessage.parse(message).rawIds).toEqual(message.rawIds);
  });
});
