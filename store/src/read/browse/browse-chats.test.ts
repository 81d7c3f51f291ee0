import { BROWSE_CHATS_MAX, BrowseChatsResult } from '@ostrel/contracts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestRecord, type TestRecord } from '../../testing/test-record.ts';
import { BROWSE_CHATS } from '../../sql/read-browse/index.ts';
import { fillMixedRecord } from '../../testing/mixed-record.ts';
import { queryPlan } from '../../testing/query-plan.ts';
import { browseChats } from './browse-chats.ts';
import { PREVIEW_TEXT_MAX } from './caps.ts';

let record: TestRecord;
beforeEach(() => {
  record = createTestRecord();
});
afterEach(() => record.close());

const list = () => {
  const chats = browseChats(record.db);
  expect(BrowseChatsResult.safeParse({ ok: true, chats }).success).toBe(true);
  return chats;
};

describe('browseChats', () => {
  it('lists chats with a real message, newest activity first, then by chat id', () => {
    const ann = record.direct('Ann');
    const family = record.chat({ kind: 'group', name: 'Family' });
    const quiet = record.chat({ kind: 'group', name: 'Quiet' });
    const stubsOnly = record.chat({ kind: 'group', name: 'Stubs' });
    const merged = record.chat({ kind: 'group', name: 'Old', mergedInto: family });
    record.message({ chat: ann, text: 'hi', at: 100 });
    record.message({ chat: family, text: 'first', at: 50 });
    record.message({ chat: family, text: 'latest', at: 300 });
    record.message({ chat: family, stub: true, at: 900 });
    record.message({ chat: quiet, text: 'same time', at: 300 });
    record.message({ chat: stubsOnly, stub: true, revoked: true, at: 1000 });
    record.message({ chat: merged, text: 'moved', at: 2000 });
    const chats = list();
    expect(chats.map((chat) => [chat.chatId, chat.label, chat.messageCount, chat.lastAt])).toEqual([
      [family, 'Family', 2, 300],
      [quiet, 'Quiet', 1, 300],
      [ann, 'Ann', 1, 100],
    ]);
    expect(chats[0]?.last).toEqual({
      fromMe: false,
      sender: null,
      text: 'latest',
      attachmentKind: null,
      deleted: false,
    });
  });

  it('previews the newest message: sender, deletion, and the owner never named', () => {
    const chat = record.chat({ kind: 'group', name: 'G' });
    const bea = record.sender({ label: 'Bea' });
    const me = record.sender({ label: 'Me', isSelf: true });
    record.message({ chat, sender: bea, text: 'x', at: 1, revoked: true });
    expect(list()[0]?.last).toMatchObject({ sender: 'Bea', deleted: true });
    record.message({ chat, sender: me, fromMe: true, text: 'y', at: 2 });
    expect(list()[0]?.last).toMatchObject({ fromMe: true, sender: null });
  });

  it('cuts a long preview at 400 units without splitting a character, and a long name at 500', () => {
    const chat = record.chat({ kind: 'group', name: `${'n'.repeat(499)}😀` });
    record.message({ chat, text: `${'a'.repeat(399)}😀 and a lot more` });
    const [only] = list();
    expect(only?.last?.text).toBe('a'.repeat(399));
    expect(only?.label).toBe('n'.repeat(499));
    const emojis = record.chat({ kind: 'group', name: 'E' });
    record.message({ chat: emojis, text: '😀'.repeat(300), at: 99_999 });
    expect(list()[0]?.last?.text).toBe('😀'.repeat(200));
  });

  it.each([
    ['a media row', { type: 'image' }, { kind: 'video' }, 'video'],
    ['metadata only', { type: 'image', media: '{"mimetype":"image/jpeg"}' }, undefined, 'image'],
    ['unreadable metadata and no type', { type: null, media: '{bad' }, undefined, 'media'],
    ['an attachment type without media', { type: 'ptt' }, undefined, 'ptt'],
    ['plain text', { type: 'chat' }, undefined, null],
  ])('gives the preview attachment kind for %s', (_name, message, media, kind) => {
    const chat = record.chat();
    const id = record.message({ chat, ...message });
    if (media !== undefined) record.media(id, { ...media, outcome: 'failed' });
    expect(list()[0]?.last?.attachmentKind).toBe(kind);
  });

  it('is empty for an empty record', () => {
    expect(list()).toEqual([]);
  });
});

describe('browseChats counted from the indexes', () => {
  // The statement as it read every message to find the stubs.
  const READING_EVERY_MESSAGE = BROWSE_CHATS.replace(
    'FROM messages INDEXED BY messages_stubs_by_chat WHERE is_stub = 1',
    'FROM messages NOT INDEXED WHERE is_stub = 1',
  );

  it('gives the same chats, counts and previews as reading every message', () => {
    fillMixedRecord(record);
    const params = { previewChars: PREVIEW_TEXT_MAX, max: BROWSE_CHATS_MAX };
    expect(READING_EVERY_MESSAGE).not.toBe(BROWSE_CHATS);
    const present = record.db.allNamed(READING_EVERY_MESSAGE, params);
    expect(present.length).toBeGreaterThan(2);
    expect(record.db.allNamed(BROWSE_CHATS, params)).toEqual(present);
    expect(queryPlan(record.db, BROWSE_CHATS, params)).toContain(
      'SCAN messages USING COVERING INDEX messages_stubs_by_chat',
    );
  });
});
