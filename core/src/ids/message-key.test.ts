/*
 * Checks how a message reference is read from a raw record and turned into the key under which
 * messages are compared. The references come from either split key parts or one "_"-joined text,
 * and the cases cover which of the two wins and when neither is usable. The key cases start from
 * ids that are already numeric, so they need no record and stand apart from the reading cases.
 */
import { describe, expect, it } from 'vitest';
import { canonicalMessageKey, parseSerializedKey, readMessageRef } from './message-key.ts';

describe('parseSerializedKey', () => {
  // Everything after the third part is the participant, joined again with "_": "ABC_a_b" gives id
  // "ABC" and participant "a_b". A trailing "_" leaves an empty rest, which counts as no
  // participant. An empty remote or id rejects the whole text.
  it.each([
    ['true_123@lid_ABC', { remote: '123@lid', id: 'ABC', fromMe: true }],
    [
      'false_120363000000000000@g.us_ABC_555@lid',
      { remote: '120363000000000000@g.us', id: 'ABC', fromMe: false, participant: '555@lid' },
    ],
    ['true_123@lid_ABC_', { remote: '123@lid', id: 'ABC', fromMe: true }],
    ['false_1@g.us_ABC_a_b', { remote: '1@g.us', id: 'ABC', fromMe: false, participant: 'a_b' }],
    ['yes_123@lid_ABC', undefined],
    ['true__ABC', undefined],
    ['true_123@lid', undefined],
    ['true_123@lid_', undefined],
    ['', undefined],
  ])('%j', (serialized, ref) => {
    expect(parseSerializedKey(serialized)).toEqual(ref);
  });
});

describe('readMessageRef', () => {
  it('prefers the key parts', () => {
    // The two sources name different messages here, so the result shows which one was read.
    const raw = { __key: { remote: '1@g.us', id: 'X', fromMe: false, participant: '2@lid' }, id: 'true_9@lid_Y' };
    expect(readMessageRef(raw)).toEqual({ remote: '1@g.us', id: 'X', fromMe: false, participant: '2@lid' });
  });

  it('drops an empty participant', () => {
    expect(readMessageRef({ __key: { remote: '1@lid', id: 'X', fromMe: true, participant: '' } })).toEqual({
      remote: '1@lid',
      id: 'X',
      fromMe: true,
    });
  });

  // A key with one unusable part is dropped as a whole. Its good "X" is never mixed with the
  // remote taken from the serialized id.
  it.each([
    [
      'fromMe as text',
      { __key: { remote: '1@lid', id: 'X', fromMe: 'true' }, id: 'false_9@lid_Y' },
      { remote: '9@lid', id: 'Y', fromMe: false },
    ],
    [
      'empty remote',
      { __key: { remote: '', id: 'X', fromMe: true }, id: 'false_9@lid_Y' },
      { remote: '9@lid', id: 'Y', fromMe: false },
    ],
    ['key is a list', { __key: ['1@lid'], id: 'true_9@lid_Y' }, { remote: '9@lid', id: 'Y', fromMe: true }],
  ])('falls back to the serialized id when %s', (_case, raw, ref) => {
    expect(readMessageRef(raw)).toEqual(ref);
  });

  // The bare string would parse as a serialized key, yet it gives nothing because only a record is
  // read.
  it.each([null, [], 'true_1@lid_X', {}, { id: '' }, { id: 'nonsense' }, { id: 5 }])('gives nothing for %j', (raw) => {
    expect(readMessageRef(raw)).toBeUndefined();
  });
});

describe('canonicalMessageKey', () => {
  // The sender counts only in group, status and broadcast chats; elsewhere it is "-" even when
  // given. The message id comes last and is not escaped, so "a/b" adds a slash and the key cannot
  // be split back reliably.
  it.each([
    [{ chatId: 12, chatKind: 'group', messageId: '3EB0ABC', fromMe: false, senderId: 7 }, '12/0/7/3EB0ABC'],
    [{ chatId: 12, chatKind: 'group', messageId: '3EB0ABC', fromMe: false }, '12/0/-/3EB0ABC'],
    [{ chatId: 12, chatKind: 'direct', messageId: '3EB0ABC', fromMe: false, senderId: 7 }, '12/0/-/3EB0ABC'],
    [{ chatId: 3, chatKind: 'status', messageId: 'a/b', fromMe: true, senderId: 1 }, '3/1/1/a/b'],
    [{ chatId: 4, chatKind: 'broadcast', messageId: 'M', fromMe: true, senderId: 2 }, '4/1/2/M'],
    [{ chatId: 5, chatKind: 'newsletter', messageId: 'M', fromMe: false, senderId: 2 }, '5/0/-/M'],
  ] as const)('%j gives %s', (parts, key) => {
    expect(canonicalMessageKey(parts)).toBe(key);
  });
});
