/*
 * Checks the text shown for senders and chats, from choosing among recorded names down to the
 * masked id used when there is no name. The name choice is tested first because sender labels
 * build on it, then the masking that both kinds of label share. Expected labels spell the ellipsis
 * as an escape, so it can't be mistaken for three dots.
 */
import { describe, expect, it } from 'vitest';
import type { Alias } from '../ids/index.ts';
import { chatLabel, maskAlias, senderLabel } from './labels.ts';
import { NAME_SOURCES, bestName } from './names.ts';
import type { NameRecord } from './names.ts';

const named = (name: string, source: string, lastSeenAt: number): NameRecord => ({ name, source, lastSeenAt });
const lidAlias: Alias = { alias: '1234@lid', kind: 'lid' };
const phoneAlias: Alias = { alias: '15550100199@c.us', kind: 'phone' };

describe('bestName', () => {
  // Rank is compared before time: the push name seen at 1 beats the export name seen at 99.
  // Sources outside the list share one rank, so between export and other the later time decides.
  // In the contact row every other listed source was seen at 100 and contact at 0, and contact
  // still wins.
  it.each<[string, NameRecord[], string | undefined]>([
    ['a trusted source beats a later one', [named('Pushy', 'push', 10), named('Chatty', 'chat', 5)], 'Chatty'],
    ['the later of one source', [named('Old', 'push', 10), named('New', 'push', 20)], 'New'],
    ['an equal time keeps the first', [named('First', 'push', 10), named('Second', 'push', 10)], 'First'],
    ['an export name ranks last', [named('Exported', 'export', 99), named('Pushy', 'push', 1)], 'Pushy'],
    ['unknown sources rank alike', [named('A', 'export', 1), named('B', 'other', 2)], 'B'],
    [
      'contact beats everything',
      [...NAME_SOURCES.slice(1).map((s) => named(s, s, 100)), named('Contact', 'contact', 0)],
      'Contact',
    ],
    ['no names', [], undefined],
  ])('%s', (_case, names, expected) => {
    expect(bestName(names)?.name).toBe(expected);
  });
});

describe('senderLabel', () => {
  it.each<[string, NameRecord[], Alias[], boolean, string]>([
    ['a name wins over the owner flag', [named('Ann', 'push', 1)], [phoneAlias], true, 'Ann'],
    ['the owner without names', [], [phoneAlias], true, 'Me'],
    ['the phone alias even when second', [], [lidAlias, phoneAlias], false, '+\u20260199'],
    ['a LID alone', [], [lidAlias], false, 'LID \u202634'],
    ['a short phone', [], [{ alias: '123@c.us', kind: 'phone' }], false, '+\u20263'],
    ['nothing known', [], [], false, 'Unknown'],
  ])('%s', (_case, names, aliases, isSelf, label) => {
    expect(senderLabel(names, aliases, isSelf)).toBe(label);
  });
});

describe('maskAlias', () => {
  // The tail is the length less 2, held between 1 and 4: 5 characters show 3, 6 show 4, and 11
  // still show 4. A single character has nothing left to hide behind and is shown.
  it.each([
    ['1', '1'],
    ['12', '2'],
    ['123', '3'],
    ['1234', '34'],
    ['12345', '345'],
    ['123456', '3456'],
    ['15550100199', '0199'],
  ])('user %s shows %s', (user, shown) => {
    // The same user part is tried with both kinds, as the kind alone picks the prefix while the
    // tail stays equal.
    expect(maskAlias({ alias: `${user}@lid`, kind: 'lid' })).toBe(`LID \u2026${shown}`);
    expect(maskAlias({ alias: `${user}@c.us`, kind: 'phone' })).toBe(`+\u2026${shown}`);
  });
});

describe('chatLabel', () => {
  // A direct chat is labelled by its peer only, so the stored name in the second row is ignored.
  // For the other kinds an empty name counts as none, and an id that yields no user part leaves
  // the bare word without an ellipsis.
  it.each([
    ['direct', null, null, 'Ann', 'Ann'],
    ['direct', 'Stored', '1@lid', undefined, 'Unknown'],
    ['direct', undefined, undefined, '', 'Unknown'],
    ['group', 'Family', '120363000000001234@g.us', undefined, 'Family'],
    ['group', null, '120363000000001234@g.us', undefined, 'Group \u20261234'],
    ['group', '', '120363000000001234@g.us', undefined, 'Group \u20261234'],
    ['group', null, null, undefined, 'Group'],
    ['group', null, 'not-an-id', undefined, 'Group'],
    ['status', null, 'status@broadcast', undefined, 'Status updates'],
    ['status', 'Mine', 'status@broadcast', undefined, 'Mine'],
    ['broadcast', null, '12345@broadcast', undefined, 'Broadcast list \u2026345'],
    ['newsletter', null, '120363000000009876@newsletter', undefined, 'Channel \u20269876'],
    ['newsletter', null, undefined, undefined, 'Channel'],
  ] as const)('%s named %j with id %j and peer %j is %j', (kind, name, rawId, peer, label) => {
    expect(chatLabel(kind, name, rawId, peer)).toBe(label);
  });
});
