/*
 * Checks the shell's chat list and the way back from raw ids to record chat ids, on a fresh record
 * for each test. The list must give a raw id that suits an allowlist, and `resolveChatIds` must
 * accept such ids in several spellings.
 */
import { ChatSummary } from '@ostrel/contracts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestRecord, type TestRecord } from '../../testing/test-record.ts';
import { resolveChatIds, shellChats } from './shell-chats.ts';

let record: TestRecord;
beforeEach(() => {
  record = createTestRecord();
});
afterEach(() => record.close());

describe('shellChats', () => {
  it('lists every chat not merged away, newest visible activity first, with the raw id an allowlist takes', () => {
    const both = record.direct('Ann', [['55@lid'], ['4915@c.us', 'phone', 9]]);
    const twoPhones = record.direct('Bob', [
      ['4930@c.us', 'phone', 1],
      ['4920@c.us', 'phone', 5],
    ]);
    const noAlias = record.direct('Cy');
    const group = record.chat({ kind: 'group', rawId: '123-4@g.us', name: 'Team' });
    record.chat({ kind: 'group', name: 'Old', mergedInto: group });
    record.message({ chat: group, at: 50 });
    record.message({ chat: both, at: 40 });
    // A revoked stub counts as visible and moves the chat to 90, while the plain stub at 95 below
    // neither counts nor sets a time.
    record.message({ chat: both, at: 90, stub: true, revoked: true });
    record.message({ chat: twoPhones, at: 95, stub: true });
    const chats = shellChats(record.db);
    expect(chats.map((chat) => [chat.chatId, chat.raw, chat.messageCount, chat.lastMessageAt])).toEqual([
      [both, '4915@c.us', 2, 90],
      [group, '123-4@g.us', 1, 50],
      [twoPhones, '4920@c.us', 0, null],
      [noAlias, undefined, 0, null],
    ]);
    // `toEqual` treats a missing key and an undefined one alike, so the absence of `raw` needs its
    // own check.
    expect(Object.hasOwn(chats[3] ?? {}, 'raw')).toBe(false);
    for (const chat of chats) expect(ChatSummary.safeParse(chat).success).toBe(true);
  });
});

describe('resolveChatIds', () => {
  it('finds one direct chat for both ids of a person and a group once, ascending; skips what it cannot read', () => {
    const group = record.chat({ kind: 'group', rawId: '123-4@g.us' });
    const ann = record.direct('Ann', [['55@lid'], ['4915@c.us']]);
    record.chat({ kind: 'group', rawId: '999-1@g.us', mergedInto: group });
    // The first two ids are both Ann's and the next two differ only in case. The others give
    // nothing: no `@` part, an unknown person, a merged chat and a number.
    expect(
      resolveChatIds(record.db, [
        '4915:3@s.whatsapp.net',
        '55@lid',
        '123-4@G.US',
        '123-4@g.us',
        '4915',
        'nobody@lid',
        '999-1@g.us',
        42,
      ]),
    ).toEqual([group, ann]);
  });
});
