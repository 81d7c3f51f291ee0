/*
 * Fixes the rules of `mergeMessageState` and `sameMessageState` with concrete states from
 * `sighting` and `stub`. The first argument of a merge is the stored side and the second the
 * incoming one, and several expectations depend on that: the stored value wins for ordinary
 * fields, while first-seen time, edit time or a stored `revoked` type can let the incoming side
 * win. Table rows name just the fields under test, so the merge table uses a partial match.
 */
import { describe, expect, it } from 'vitest';
import { mergeMessageState } from './merge.ts';
import { sameMessageState } from './message-state.ts';
import type { MessageState } from './message-state.ts';
import { sighting, stub } from '../testing/states.ts';

describe('mergeMessageState', () => {
  it('merging an equal copy changes nothing', () => {
    const state = sighting({ edited: true, lastEditAt: 150, revoked: true, revokedAt: 160 });
    // The raw ids are copied so that equality must come from content, not from a shared object.
    const merged = mergeMessageState(state, { ...state, rawIds: { ...state.rawIds } });
    expect(merged).toEqual(state);
    expect(sameMessageState(merged, state)).toBe(true);
  });

  it('a stored stub takes every content field of a full sighting, keeping the earlier first sighting', () => {
    const full = sighting({ firstSeenAt: 200, firstSeenSource: 'history' });
    const merged = mergeMessageState(stub(100, 'media'), full);
    // 100 is before 200, so time and source come from the stub; `isStub` is false because both
    // sides must be stubs for it to stay true.
    expect(merged).toEqual({ ...full, firstSeenAt: 100, firstSeenSource: 'media', isStub: false });
  });

  it('two stubs stay a stub', () => {
    expect(mergeMessageState(stub(100), stub(50, 'canary'))).toEqual(stub(50, 'canary'));
  });

  // `revoked` gives way to a real type from either side but not to null; between two real types
  // the stored one stays.
  it.each<[string | null, string | null, string | null]>([
    ['revoked', 'image', 'image'],
    ['image', 'revoked', 'image'],
    [null, 'revoked', 'revoked'],
    ['revoked', null, 'revoked'],
    ['chat', 'image', 'chat'],
  ])('stored type %j with incoming %j is %j', (stored, incoming, type) => {
    const merged = mergeMessageState(
      sighting({ type: stored, revoked: true, revokedAt: 5 }),
      sighting({ type: incoming }),
    );
    expect(merged.type).toBe(type);
    expect(merged.revoked).toBe(true);
  });

  it('an earlier sighting merged later supplies the first sighting and the original text', () => {
    const stored = sighting({
      firstSeenAt: 200,
      firstSeenSource: 'history',
      originalText: 'edited later',
      currentText: 'edited later',
    });
    // The incoming 100 is before 200, so its original text wins. The current text follows edit
    // times instead, and with no newer incoming edit the stored text stays.
    const merged = mergeMessageState(
      stored,
      sighting({ firstSeenAt: 100, firstSeenSource: 'pagekit', originalText: 'first', currentText: 'first' }),
    );
    expect(merged).toMatchObject({
      firstSeenAt: 100,
      firstSeenSource: 'pagekit',
      originalText: 'first',
      currentText: 'edited later',
    });
    // The earlier side has no text, so the later side supplies the original.
    const withoutText = mergeMessageState(
      stored,
      sighting({ firstSeenAt: 100, originalText: null, currentText: null }),
    );
    expect(withoutText.originalText).toBe('edited later');
  });

  it('on equal first times the stored side counts as the earlier', () => {
    // Neither side sets a first-seen time, so both share the default and the strict `<` keeps the
    // stored side.
    const merged = mergeMessageState(
      sighting({ firstSeenSource: 'canary', originalText: 'a' }),
      sighting({ firstSeenSource: 'pagekit', originalText: 'b' }),
    );
    expect(merged).toMatchObject({ firstSeenSource: 'canary', originalText: 'a' });
  });

  // A null edit time counts as -1, so any time from 0 up is newer. In the last row 200 against
  // null makes the incoming side preferred, but its null text falls back to `old`.
  it.each<[string, Partial<MessageState>, Partial<MessageState>, Partial<MessageState>]>([
    ['revoke times keep the earlier', { revokedAt: 300 }, { revokedAt: 200 }, { revokedAt: 200 }],
    ['an absent revoke time is ignored', { revokedAt: null }, { revokedAt: 200 }, { revokedAt: 200 }],
    ['edit times keep the later', { lastEditAt: 300 }, { lastEditAt: null }, { lastEditAt: 300 }],
    [
      'flags add up',
      { everLive: false, edited: true, revoked: false },
      { everLive: true, edited: false, revoked: true },
      { everLive: true, edited: true, revoked: true },
    ],
    [
      'a set field is kept',
      { senderName: 'Ann', media: '{"a":1}' },
      { senderName: 'Bo', media: '{"b":2}' },
      { senderName: 'Ann', media: '{"a":1}' },
    ],
    [
      'a missing field is filled',
      { senderName: null, sentAt: null, quotedWaId: null },
      { senderName: 'Bo', sentAt: 7, quotedWaId: 'Q' },
      { senderName: 'Bo', sentAt: 7, quotedWaId: 'Q' },
    ],
    [
      'a newer incoming edit brings its text',
      { currentText: 'old', lastEditAt: 100 },
      { currentText: 'new', lastEditAt: 200 },
      { currentText: 'new', lastEditAt: 200 },
    ],
    [
      'an older incoming edit does not',
      { currentText: 'new', lastEditAt: 200 },
      { currentText: 'old', lastEditAt: 100 },
      { currentText: 'new' },
    ],
    [
      'a newer edit without text keeps the stored text',
      { currentText: 'old', lastEditAt: null },
      { currentText: null, lastEditAt: 200 },
      { currentText: 'old' },
    ],
  ])('%s', (_case, stored, incoming, expected) => {
    expect(mergeMessageState(sighting(stored), sighting(incoming))).toMatchObject(expected);
  });

  it('raw ids join, the stored value wins, keys in code-unit order', () => {
    const merged = mergeMessageState(sighting({ rawIds: { to: 'a' } }), sighting({ rawIds: { from: 'b', to: 'c' } }));
    expect(Object.entries(merged.rawIds)).toEqual([
      ['from', 'b'],
      ['to', 'a'],
    ]);
    // `JSON.parse` makes `__proto__` an own key, which a plain `__proto__:` entry in an object
    // literal would not.
    const odd = mergeMessageState(
      sighting({ rawIds: { b: '1', Z: '2' } }),
      sighting({ rawIds: JSON.parse('{"__proto__":"p","a":"3"}') as Record<string, string> }),
    );
    // Code-unit order puts `Z` (90) before `_` (95) and `a` (97), unlike a locale sort.
    expect(Object.keys(odd.rawIds)).toEqual(['Z', '__proto__', 'a', 'b']);
    expect(JSON.stringify(odd.rawIds)).toBe('{"Z":"2","__proto__":"p","a":"3","b":"1"}');
  });
});

describe('sameMessageState', () => {
  it.each<[string, Partial<MessageState>]>([
    ['text', { currentText: 'other' }],
    ['a flag', { isStub: true }],
    ['a time', { revokedAt: 1 }],
    ['a raw id', { rawIds: { from: '5@lid', id: 'other' } }],
  ])('tells a change of %s', (_case, change) => {
    expect(sameMessageState(sighting(), sighting(change))).toBe(false);
  });

  it('compares the raw ids with their keys in their order', () => {
    // The JSON texts differ by key order alone, which is why merged raw ids have to be sorted.
    expect(sameMessageState(sighting({ rawIds: { a: '1', b: '2' } }), sighting({ rawIds: { b: '2', a: '1' } }))).toBe(
      false,
    );
    expect(sameMessageState(sighting(), sighting())).toBe(true);
  });
});
