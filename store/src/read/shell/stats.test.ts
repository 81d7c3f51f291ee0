/*
 * Checks three sets of figures over the same record, which differ in what they count as a message.
 * `storeStats` counts stubs among the messages, `chatDepthStats` counts visible messages in direct
 * and group chats, and `recordCounts` leaves every stub out. Each test builds its rows in a fresh
 * record, partly with plain SQL, and the last block also holds `recordCounts` to the figures of
 * the export.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestRecord, type TestRecord } from '../../testing/test-record.ts';
import { exportCount } from '../export/export-count.ts';
import { chatDepthStats, recordCounts, storeStats } from './stats.ts';

let record: TestRecord;
beforeEach(() => {
  record = createTestRecord();
});
afterEach(() => record.close());

describe('record counts', () => {
  it('are zero with empty maps for an empty record', () => {
    // The maps are built from the rows found, so a kind without rows has no key rather than a
    // zero.
    expect(storeStats(record.db)).toEqual({
      messages: 0,
      stubMessages: 0,
      liveMessages: 0,
      revokedMessages: 0,
      editedMessages: 0,
      revisions: 0,
      reactions: 0,
      senders: 0,
      merges: 0,
      names: 0,
      aliasesByKind: {},
      chatsByKind: {},
    });
    expect(chatDepthStats(record.db)).toEqual({ chats: 0, chatsWithAtMostOneMessage: 0 });
  });

  it('count every table the status page shows, merged senders and chats left out', () => {
    const ann = record.sender({ label: 'Ann', aliases: [['1@lid'], ['2@c.us'], ['3@c.us']] });
    const gone = record.sender({ label: 'Gone', mergedInto: ann });
    const chat = record.chat({ kind: 'group' });
    record.chat({ kind: 'group', mergedInto: chat });
    record.chat({ kind: 'status', rawId: 'status@broadcast' });
    const a = record.message({ chat, everLive: true, edited: true });
    // Live and edited are set on the first message, stub and revoked on this one, so each of those
    // four counts must come to 1 while `messages` comes to 2.
    record.message({ chat, stub: true, revoked: true });
    const { db } = record;
    db.run(
      "INSERT INTO message_revisions (message_id, marker, edited_at, text_after, seen_at, source) VALUES (?, 'ts:1', 1, 'x', 1, 'pagekit')",
      a,
    );
    db.run('INSERT INTO reactions (message_id, reactor_id, text, reacted_at) VALUES (?, ?, ?, 1)', a, ann, '👍');
    db.run(
      "INSERT INTO sender_merges (winner_id, loser_id, merged_at, reason, evidence) VALUES (?, ?, 1, 'own-ids', '[]')",
      ann,
      gone,
    );
    db.run(
      "INSERT INTO sender_names (sender_id, source, name, first_seen_at, last_seen_at) VALUES (?, 'push', 'Ann', 1, 1)",
      ann,
    );
    expect(storeStats(db)).toEqual({
      messages: 2,
      stubMessages: 1,
      liveMessages: 1,
      revokedMessages: 1,
      editedMessages: 1,
      revisions: 1,
      reactions: 1,
      senders: 1,
      merges: 1,
      names: 1,
      aliasesByKind: { lid: 1, phone: 2 },
      chatsByKind: { group: 1, status: 1 },
    });
  });

  it('count direct and group chats with at most one visible message; other kinds take no part', () => {
    const deep = record.chat({ kind: 'group' });
    const shallow = record.direct('Ann');
    const deletedStubs = record.chat({ kind: 'group' });
    record.chat({ kind: 'group' });
    const status = record.chat({ kind: 'status', rawId: 'status@broadcast' });
    record.chat({ kind: 'broadcast', rawId: '77@broadcast' });
    record.chat({ kind: 'newsletter', rawId: '88@newsletter' });
    record.message({ chat: deep });
    record.message({ chat: deep });
    record.message({ chat: shallow });
    record.message({ chat: shallow, stub: true });
    // Stubs of deleted messages are visible, so this chat holds two and is not shallow. The plain
    // stub in `shallow` is not visible and leaves that chat at one.
    record.message({ chat: deletedStubs, stub: true, revoked: true });
    record.message({ chat: deletedStubs, stub: true, revoked: true });
    record.message({ chat: status });
    // The four are `deep`, `shallow`, `deletedStubs` and the empty group; the two with at most one
    // message are `shallow` and the empty group.
    expect(chatDepthStats(record.db)).toEqual({ chats: 4, chatsWithAtMostOneMessage: 2 });
  });
});

describe('the shown record counts', () => {
  it('are zero with no newest time for an empty record', () => {
    expect(recordCounts(record.db)).toEqual({ messages: 0, chats: 0, chatsWithOneMessage: 0, newestAt: null });
  });

  it('count real messages and the chats holding them, as the export counts everything', () => {
    const deep = record.chat({ kind: 'group' });
    const single = record.direct('Ann');
    const onlyStubs = record.chat({ kind: 'group' });
    record.chat({ kind: 'group' });
    const status = record.chat({ kind: 'status', rawId: 'status@broadcast' });
    const merged = record.chat({ kind: 'group' });
    record.message({ chat: deep, at: 1000 });
    record.message({ chat: deep, at: 3000, fromMe: true });
    record.message({ chat: deep, at: 9000, stub: true, revoked: true });
    record.message({ chat: single, at: 2000 });
    record.message({ chat: single, at: 2500, stub: true });
    record.message({ chat: onlyStubs, at: 4000, stub: true, revoked: true });
    record.message({ chat: status, at: 500 });
    record.message({ chat: merged, at: 8000 });
    // A merge moves the messages before it marks the chat.
    record.db.run('UPDATE messages SET chat_id = ? WHERE chat_id = ?', deep, merged);
    // The merged chat now holds no messages, and its message at 8000 counts for `deep`.
    record.db.run('UPDATE chats SET merged_into = ? WHERE id = ?', deep, merged);

    const counts = recordCounts(record.db);
    // Three messages in `deep`, one in `single` and one in `status` make 5 in 3 chats, two of them
    // with a single message. The newest is 8000, because the one at 9000 is a stub.
    expect(counts).toEqual({ messages: 5, chats: 3, chatsWithOneMessage: 2, newestAt: 8000 });
    // `includeOwn` is needed for equal figures, since the message at 3000 is the user's own.
    const everything = exportCount(record.db, { chats: 'all', includeOwn: true });
    expect({ messages: counts.messages, chats: counts.chats }).toEqual(everything);
  });

  it('follow a message that becomes real or leaves', () => {
    const chat = record.direct('Ann');
    const stub = record.message({ chat, at: 1000, stub: true });
    expect(recordCounts(record.db).messages).toBe(0);
    // Plain SQL with no store function between, so the counts must follow from the change to the
    // row itself.
    record.db.run('UPDATE messages SET is_stub = 0 WHERE id = ?', stub);
    expect(recordCounts(record.db)).toMatchObject({ messages: 1, chats: 1, newestAt: 1000 });
    record.db.run('DELETE FROM messages WHERE id = ?', stub);
    // With the last real message gone, the newest time must go back to null and not stay at 1000.
    expect(recordCounts(record.db)).toEqual({ messages: 0, chats: 0, chatsWithOneMessage: 0, newestAt: null });
  });
});
