/*
 * Checks how raw ids are split into user, server and device, classified, and brought to one
 * canonical text. The tables for parseId and kindOf fix the grammar, including its length limits.
 * The later tables cover the two narrower readings built on it: person aliases, and the kind of
 * chat an id stands for.
 */
import { describe, expect, it } from 'vitest';
import { chatKindOf, kindOf, parseId, toAlias } from './parse-id.ts';

describe('parseId', () => {
  it.each([
    ['12345@c.us', 'phone', '12345', 'c.us', undefined, '12345@c.us'],
    ['12345@s.whatsapp.net', 'phone', '12345', 's.whatsapp.net', undefined, '12345@c.us'],
    ['12345@S.WhatsApp.Net', 'phone', '12345', 's.whatsapp.net', undefined, '12345@c.us'],
    ['12345:7@lid', 'lid', '12345', 'lid', 7, '12345@lid'],
    ['12345@LID', 'lid', '12345', 'lid', undefined, '12345@lid'],
    ['12345:12@s.whatsapp.net', 'phone', '12345', 's.whatsapp.net', 12, '12345@c.us'],
    ['status@broadcast', 'status', 'status', 'broadcast', undefined, 'status@broadcast'],
    ['12345@broadcast', 'broadcast', '12345', 'broadcast', undefined, '12345@broadcast'],
    ['120363000000000000@g.us', 'group', '120363000000000000', 'g.us', undefined, '120363000000000000@g.us'],
    [
      '15550000000-1600000000@g.us',
      'group',
      '15550000000-1600000000',
      'g.us',
      undefined,
      '15550000000-1600000000@g.us',
    ],
    [
      '120363000000000001@newsletter',
      'newsletter',
      '120363000000000001',
      'newsletter',
      undefined,
      '120363000000000001@newsletter',
    ],
    // Two colons or a seven-digit device stay whole, which only "broadcast" takes.
    ['1:2:3@broadcast', 'broadcast', '1:2:3', 'broadcast', undefined, '1:2:3@broadcast'],
    ['1:1234567@broadcast', 'broadcast', '1:1234567', 'broadcast', undefined, '1:1234567@broadcast'],
  ])('%s is %s', (raw, kind, user, server, device, canonical) => {
    const parsed = parseId(raw);
    // The device key is spread in only when a row has one, matching a result that leaves the field
    // out.
    expect(parsed).toEqual({ raw, kind, user, server, canonical, ...(device === undefined ? {} : { device }) });
  });

  // Each row breaks one rule. "a@b@lid" splits at the last "@", leaving "a@b" as a user that is
  // not all digits. ":7@lid" has nothing before the colon, so no device is cut off and ":7" fails
  // as well. The text comes back as received, with empty user and server.
  it.each([
    '@broadcast',
    '12345@',
    '12345',
    'a@b@lid',
    'abc@g.us',
    '1-@g.us',
    `${'1'.repeat(33)}@lid`,
    `${'1'.repeat(33)}@c.us`,
    `${'1'.repeat(33)}@g.us`,
    `${'1'.repeat(33)}@newsletter`,
    '1:2:3@lid',
    '1:1234567@lid',
    ':7@lid',
    '12345@example.com',
    '',
    '@',
  ])('%j is unknown, canonical unchanged', (raw) => {
    expect(parseId(raw)).toEqual({ raw, kind: 'unknown', user: '', server: '', canonical: raw });
  });

  it('takes 32 digits and 33 digits only under broadcast', () => {
    // The digit limit is 32 per part; a broadcast user is only required not to be empty.
    expect(parseId(`${'1'.repeat(32)}@lid`).kind).toBe('lid');
    expect(parseId(`${'1'.repeat(33)}@broadcast`).kind).toBe('broadcast');
  });

  it('kindOf reads the table', () => {
    expect(kindOf('123', 'lid')).toBe('lid');
    expect(kindOf('', 'broadcast')).toBe('unknown');
    // These are Arabic-Indic digits; only ASCII 0 to 9 count.
    expect(kindOf('١٢٣', 'lid')).toBe('unknown');
  });
});

describe('aliases and chat kinds', () => {
  // Both person forms lose their device here, so ids from several devices of one account meet in
  // one alias.
  it.each([
    ['12345:3@s.whatsapp.net', { alias: '12345@c.us', kind: 'phone' }],
    ['999:1@lid', { alias: '999@lid', kind: 'lid' }],
    ['120363000000000000@g.us', undefined],
    ['status@broadcast', undefined],
    ['junk', undefined],
    [undefined, undefined],
  ])('toAlias(%j)', (raw, alias) => {
    expect(toAlias(raw)).toEqual(alias);
  });

  // LID and phone chats merge into "direct", while an unknown server gives no chat kind at all.
  it.each([
    ['1@lid', 'direct'],
    ['1@c.us', 'direct'],
    ['1@g.us', 'group'],
    ['status@broadcast', 'status'],
    ['1@broadcast', 'broadcast'],
    ['1@newsletter', 'newsletter'],
    ['1@nowhere', undefined],
    [undefined, undefined],
  ])('chatKindOf(%j) is %j', (raw, kind) => {
    expect(chatKindOf(raw)).toBe(kind);
  });
});
