import { describe, expect, it } from 'vitest';
import { Allowlist, ALLOWLIST_CHAT_ID_MAX_CHARS, ALLOWLIST_MAX_CHATS } from './index.ts';

const ids = (count: number) => Array.from({ length: count }, (_, index) => `${index}@g.us`);

describe('Allowlist', () => {
  it.each([
    ['an empty list', { allowedChats: [] }],
    ['one id', { allowedChats: ['123@g.us'] }],
    ['repeated ids', { allowedChats: ['a', 'a'] }],
    ['an id at the length bound', { allowedChats: ['x'.repeat(ALLOWLIST_CHAT_ID_MAX_CHARS)] }],
    ['a padded id at the length bound', { allowedChats: [` ${'x'.repeat(ALLOWLIST_CHAT_ID_MAX_CHARS)} `] }],
    ['the most entries', { allowedChats: ids(ALLOWLIST_MAX_CHATS) }],
  ])('accepts %s', (_label, value) => {
    expect(Allowlist.safeParse(value).success).toBe(true);
  });

  it.each([
    ['one entry too many', { allowedChats: ids(ALLOWLIST_MAX_CHATS + 1) }],
    ['an id one past the length bound', { allowedChats: ['x'.repeat(ALLOWLIST_CHAT_ID_MAX_CHARS + 1)] }],
    ['an id of spaces only', { allowedChats: ['   '] }],
    ['an empty id', { allowedChats: [''] }],
    ['a number among the entries', { allowedChats: ['a', 5] }],
    ['a misspelt key beside the real one', { allowedChats: ['a'], allowedChat: ['b'] }],
    ['a misspelt key alone', { allowedChat: ['a'] }],
    ['a list instead of the object', []],
    ['null', null],
  ])('refuses %s', (_label, value) => {
    expect(Allowlist.safeParse(value).success).toBe(false);
  });

  it('trims an id and keeps the order of entries', () => {
    expect(Allowlist.parse({ allowedChats: [' b@g.us ', 'a@s.whatsapp.net'] })).toEqual({
      allowedChats: ['b@g.us', 'a@s.whatsapp.net'],
    });
  });
});
