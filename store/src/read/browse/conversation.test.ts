/*
 * Checks reading a chat in stretches and finding the stored file of a message. The shared fixture
 * is one chat of ten messages with a tie in time and a stub among them, so that cursors have to
 * order by time and then id, and stubs have to stay out. The query plans are checked as well,
 * since a page should read a range of the index rather than sort the chat.
 */
import { BrowseConversationResult } from '@ostrel/contracts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestRecord, type TestRecord } from '../../testing/test-record.ts';
import { hashOf } from '../../testing/hash.ts';
import { browseConversation } from './conversation.ts';
import { browseMediaPath } from './media-path.ts';
import { browseNewerSql, browseOlderSql } from '../../sql/read-browse/index.ts';
import { queryPlan } from '../../testing/query-plan.ts';

let record: TestRecord;
let chat: number;
let made: number[];
beforeEach(() => {
  record = createTestRecord();
  chat = record.chat({ kind: 'group', name: 'G' });
  // Ten messages; the fifth and sixth share a time, so their ids order them.
  const times = [10, 20, 30, 40, 50, 50, 70, 80, 90, 100];
  // `made` holds the ids in reading order, so the tests can name expected pages as slices. The
  // stub at 55 is left out of it and must not appear in any page.
  made = times.map((at) => record.message({ chat, at }));
  record.message({ chat, at: 55, stub: true });
});
afterEach(() => record.close());

/**
 * Also checks each answer against the page's schema, and adds the bare ids so that pages compare
 * easily with slices of `made`.
 */
const read = (anchor: object, limit: number, chatId = chat) => {
  const answer = browseConversation(record.db, { chatId, anchor, limit });
  expect(BrowseConversationResult.safeParse({ ok: true, ...answer }).success).toBe(true);
  return { ...answer, ids: answer.messages.map((message) => message.messageId) };
};
/**
 * Builds the cursor of the message at that index. Indexes 4 and 5 share the time 50 and differ
 * only in id.
 */
const at = (index: number) => ({
  at: [10, 20, 30, 40, 50, 50, 70, 80, 90, 100][index] ?? 0,
  messageId: made[index] ?? 0,
});

describe('browseConversation', () => {
  it('reads the newest messages oldest first', () => {
    expect(read({ kind: 'newest' }, 3)).toMatchObject({ ids: made.slice(7), moreBefore: true, moreAfter: false });
    // Ten messages for a limit of 10 fill the page exactly, and `moreBefore` must still be false.
    expect(read({ kind: 'newest' }, 10)).toMatchObject({ ids: made, moreBefore: false, moreAfter: false });
  });

  it('reads before and after a cursor, strictly, through ties in time', () => {
    // The cursor is the second message at 50, so the page must end with the first one at 50, which
    // has the same time but a lower id. The side that wasn't read is null, not false.
    expect(read({ kind: 'before', cursor: at(5) }, 3)).toMatchObject({
      ids: made.slice(2, 5),
      moreBefore: true,
      moreAfter: null,
    });
    // From the first message at 50 the next is its twin in time, then the one at 70. The stub at
    // 55 lies between them and is skipped.
    expect(read({ kind: 'after', cursor: at(4) }, 2)).toMatchObject({
      ids: made.slice(5, 7),
      moreBefore: null,
      moreAfter: true,
    });
    expect(read({ kind: 'after', cursor: at(7) }, 5)).toMatchObject({ ids: made.slice(8), moreAfter: false });
  });

  it('splits the limit around a message: half before, the message and the rest after', () => {
    // A limit of 4 gives two before, then the message itself and one after. With 5 the odd one
    // goes to the later side: two before and three from the message on.
    expect(read({ kind: 'around', messageId: made[5] }, 4)).toMatchObject({
      ids: made.slice(3, 7),
      moreBefore: true,
      moreAfter: true,
    });
    expect(read({ kind: 'around', messageId: made[5] }, 5)).toMatchObject({ ids: made.slice(3, 8) });
    expect(read({ kind: 'around', messageId: made[1] }, 2)).toMatchObject({
      ids: made.slice(0, 2),
      moreBefore: false,
      moreAfter: true,
    });
    // A side that runs short isn't made up for by the other, though here both are full: one
    // message before the last, and the last itself.
    expect(read({ kind: 'around', messageId: made[9] }, 2)).toMatchObject({ ids: made.slice(8), moreAfter: false });
  });

  it('gives nothing around a message of another chat, a stub or an unknown id', () => {
    const other = record.chat();
    const elsewhere = record.message({ chat: other });
    const stub = record.message({ chat, stub: true });
    for (const messageId of [elsewhere, stub, 9999]) {
      // Both flags are false here rather than null, so the page isn't led to ask for more around a
      // place that wasn't found.
      expect(read({ kind: 'around', messageId }, 6)).toEqual({
        messages: [],
        ids: [],
        moreBefore: false,
        moreAfter: false,
      });
    }
  });

  it('maps the message: sender, original text, deletion, attachment and transcript', () => {
    const bea = record.sender({ label: 'Bea' });
    const edited = record.message({ chat, sender: bea, text: 'new', originalText: 'old', edited: true, at: 200 });
    const same = record.message({ chat, text: 'same', originalText: 'same', edited: true, at: 201 });
    const voice = record.message({ chat, type: 'ptt', text: null, at: 202, revoked: true });
    record.media(voice);
    record.transcript(hashOf(voice), 'ok', 'spoken');
    // Type 'ptt' without media still counts as an attachment, but an unsaved one. The next message
    // has only metadata and no type, so its kind falls back to 'media'.
    const bare = record.message({ chat, type: 'ptt', text: null, at: 203 });
    const metadataOnly = record.message({ chat, type: null, media: '{"size":10.5}', at: 204 });
    // Times 200 to 204 lie after the whole fixture, so the newest five are exactly the messages
    // made here.
    const messages = read({ kind: 'newest' }, 5).messages;
    expect(messages.map((m) => m.messageId)).toEqual([edited, same, voice, bare, metadataOnly]);
    expect(messages[0]).toMatchObject({
      sender: 'Bea',
      text: 'new',
      originalText: 'old',
      edited: true,
      attachment: null,
    });
    expect(messages[1]).toMatchObject({ originalText: null });
    expect(messages[2]).toMatchObject({
      deleted: true,
      transcript: 'spoken',
      attachment: { kind: 'ptt', name: null, saved: true },
    });
    expect(messages[3]).toMatchObject({ attachment: { kind: 'ptt', name: null, saved: false }, transcript: null });
    expect(messages[4]).toMatchObject({ attachment: { kind: 'media', name: null, saved: false } });
  });

  it('refuses a limit of 1', () => {
    expect(() => browseConversation(record.db, { chatId: chat, anchor: { kind: 'newest' }, limit: 1 })).toThrow();
  });

  it.each([
    ['older, newest first', browseOlderSql(false), { chat: 1, take: 3 }],
    ['older before a cursor', browseOlderSql(true), { chat: 1, at: 1, id: 1, take: 3 }],
    ['newer from a cursor', browseNewerSql(true), { chat: 1, at: 1, id: 1, take: 3 }],
    ['newer after a cursor', browseNewerSql(false), { chat: 1, at: 1, id: 1, take: 3 }],
  ])('reads %s as a range of the chat-time index', (_name, sql, params) => {
    const plan = queryPlan(record.db, sql, params);
    expect(plan.some((line) => /SEARCH m USING INDEX messages_by_chat_time/.test(line))).toBe(true);
    // A temporary B-tree would mean SQLite sorts the rows itself instead of taking them in index
    // order, and would have to read far more than the page needs.
    expect(plan.some((line) => /TEMP B-TREE/.test(line))).toBe(false);
  });
});

describe('browseMediaPath', () => {
  it('gives the stored file of a real message only', () => {
    const stored = record.message({ chat, type: 'image' });
    record.media(stored, { kind: 'image' });
    const failed = record.message({ chat, type: 'image' });
    record.media(failed, { kind: 'image', outcome: 'failed' });
    const stub = record.message({ chat, stub: true });
    record.media(stub, { kind: 'image' });
    // The path is a folder named by the first two characters of the hash, then the full hash with
    // its extension. A failed download, a stub and an unknown id all give null.
    expect(browseMediaPath(record.db, stored)).toBe(`${hashOf(stored).slice(0, 2)}/${hashOf(stored)}.ogg`);
    expect(browseMediaPath(record.db, failed)).toBeNull();
    expect(browseMediaPath(record.db, stub)).toBeNull();
    expect(browseMediaPath(record.db, 0)).toBeNull();
  });
});
