/*
 * Checks which chats browseChats lists, their previews, the paging and the query plans behind
 * them. The pages helper follows next from the top and holds each page to the contract schema, and
 * list joins those pages into the whole list that the content tests read. The last suite runs the
 * statement itself and compares its rows with a slower one that counts messages on each read, also
 * after a series of edits, so that chat_activity cannot drift from the messages unnoticed. Tests
 * share the record variable, which is replaced before each test and closed after it.
 */
import {
  BROWSE_CHATS_MAX,
  BROWSE_CHATS_PAGE_MAX,
  BrowseChatsResult,
  type BrowseChat,
  type BrowseChatsCursor,
} from '@ostrel/contracts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestRecord, type TestRecord } from '../../testing/test-record.ts';
import { BROWSE_CHATS, browseChatsSql } from '../../sql/read-browse/index.ts';
import { fillMixedRecord } from '../../testing/mixed-record.ts';
import { queryPlan } from '../../testing/query-plan.ts';
import { browseChats } from './browse-chats.ts';
import { PREVIEW_TEXT_MAX } from './caps.ts';

let record: TestRecord;
beforeEach(() => {
  record = createTestRecord();
});
afterEach(() => record.close());

/** Every page from the top, each checked as the page checks it. */
const pages = (limit: number): BrowseChat[][] => {
  const read: BrowseChat[][] = [];
  let after: BrowseChatsCursor | null = null;
  do {
    // The first request has no after key at all, which is how browseChats tells the top of the
    // list from a later place.
    const page = browseChats(record.db, after === null ? { limit } : { after, limit });
    expect(BrowseChatsResult.safeParse({ ok: true, ...page }).success).toBe(true);
    expect(page.chats.length).toBeLessThanOrEqual(limit);
    read.push(page.chats);
    // next is null once no chat follows, and that alone ends the loop.
    after = page.next;
  } while (after !== null);
  return read;
};
/**
 * Uses the largest page allowed, so tests of content depend as little as possible on paging.
 */
const list = () => pages(BROWSE_CHATS_PAGE_MAX).flat();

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
    // The stub is newer than the real messages but must change neither the time nor the count:
    // Family stays at 300 with 2 messages.
    record.message({ chat: family, stub: true, at: 900 });
    record.message({ chat: quiet, text: 'same time', at: 300 });
    // Newest but one of all, yet this chat has no real message and must be missing from the list.
    record.message({ chat: stubsOnly, stub: true, revoked: true, at: 1000 });
    // A merged chat is left out even with the newest message, and that message is not added to
    // Family's count.
    record.message({ chat: merged, text: 'moved', at: 2000 });
    const chats = list();
    // Family and Quiet tie at 300, so the lower chat id, that of the chat created first, leads.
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
    // The sender row has the label "Me", but a message from the owner gives null as its sender, so
    // the caller has to rely on fromMe.
    record.message({ chat, sender: me, fromMe: true, text: 'y', at: 2 });
    expect(list()[0]?.last).toMatchObject({ fromMe: true, sender: null });
  });

  it('cuts a long preview at 400 units without splitting a character, and a long name at 500', () => {
    // The emoji takes two UTF-16 units, so the name is 501 long and a plain cut at 500 would keep
    // half of it. The cut steps back to 499. The text below does the same around 400.
    const chat = record.chat({ kind: 'group', name: `${'n'.repeat(499)}😀` });
    record.message({ chat, text: `${'a'.repeat(399)}😀 and a lot more` });
    const [only] = list();
    expect(only?.last?.text).toBe('a'.repeat(399));
    expect(only?.label).toBe('n'.repeat(499));
    const emojis = record.chat({ kind: 'group', name: 'E' });
    // The statement counts characters and lets all 300 emojis through, as 300 is below 400. They
    // are 600 units long, so the second cut, in units, leaves 200 of them.
    record.message({ chat: emojis, text: '😀'.repeat(300), at: 99_999 });
    expect(list()[0]?.last?.text).toBe('😀'.repeat(200));
  });

  // Shows the order of choice: the media row's kind wins over the message type, then comes the
  // type, then "media" when metadata exists without a type. With no media at all, a type counts
  // only if it is an attachment type, so "ptt" is kept and "chat" gives null.
  it.each([
    ['a media row', { type: 'image' }, { kind: 'video' }, 'video'],
    ['metadata only', { type: 'image', media: '{"mimetype":"image/jpeg"}' }, undefined, 'image'],
    ['unreadable metadata and no type', { type: null, media: '{bad' }, undefined, 'media'],
    ['an attachment type without media', { type: 'ptt' }, undefined, 'ptt'],
    ['plain text', { type: 'chat' }, undefined, null],
  ])('gives the preview attachment kind for %s', (_name, message, media, kind) => {
    const chat = record.chat();
    const id = record.message({ chat, ...message });
    // The kind is shown even though the outcome is failed; the preview does not depend on the file
    // being there.
    if (media !== undefined) record.media(id, { ...media, outcome: 'failed' });
    expect(list()[0]?.last?.attachmentKind).toBe(kind);
  });

  it('is empty for an empty record', () => {
    expect(list()).toEqual([]);
  });
});

describe('browseChats in pages', () => {
  const idsOf = (chats: readonly BrowseChat[]) => chats.map((chat) => chat.chatId);
  /** Seven chats, three of them sharing one time, so the ties fall across a page's edge. */
  const seven = (): number[] => {
    // Creation order equals the expected list order: times fall, and the three chats at 300 have
    // rising ids. Tests can therefore use ids directly as the expected result.
    const ids: number[] = [];
    for (const at of [500, 300, 300, 300, 200, 100, 50]) {
      const chat = record.chat({ kind: 'group', name: `At ${at}` });
      record.message({ chat, text: 'x', at });
      ids.push(chat);
    }
    return ids;
  };

  it.each([1, 2, 3, 6, 7, 1000])('pages of %i give the whole list once, in its order', (limit) => {
    const ids = seven();
    const read = pages(limit);
    expect(idsOf(read.flat())).toEqual(ids);
    // At limit 3 this gives 3, 3 and 1. At limit 7 it gives a single page of 7, so an empty page
    // after an exact fit would fail.
    expect(read.map((page) => page.length)).toEqual(
      Array.from({ length: Math.ceil(7 / limit) }, (_, i) => Math.min(limit, 7 - i * limit)),
    );
  });

  it('gives the place of the last chat while more follow, and none when exactly the rest is read', () => {
    const ids = seven();
    const first = browseChats(record.db, { limit: 3 });
    // ids[3] is at 300 as well, so the time alone could not say where to go on; the chat id
    // settles it.
    expect(first.next).toEqual({ at: 300, chatId: ids[2] });
    // Exactly four chats remain. browseChats asks for one row more than the limit, and getting
    // four rather than five tells it that nothing follows.
    const rest = browseChats(record.db, { after: { at: 300, chatId: ids[2] ?? 0 }, limit: 4 });
    expect(idsOf(rest.chats)).toEqual(ids.slice(3));
    expect(rest.next).toBeNull();
  });

  it('continues from the place itself, whatever became of the chat that was there', () => {
    const ids = seven();
    const first = browseChats(record.db, { limit: 3 });
    // The page's last chat takes a newer message: it goes to the top, behind the reader.
    record.message({ chat: ids[2] ?? 0, text: 'newest', at: 900 });
    // A chat further down loses its only message and leaves the list.
    record.db.run('DELETE FROM messages WHERE chat_id = ?', ids[5] ?? 0);
    // The place is compared as a time and an id, not looked up as a chat. ids[2], now at 900, lies
    // before it and is not shown again, and ids[5] is gone, which leaves ids 3, 4 and 6.
    const rest = browseChats(record.db, { after: first.next ?? { at: 0, chatId: 1 }, limit: 10 });
    expect(idsOf(rest.chats)).toEqual([ids[3], ids[4], ids[6]]);
  });

  // The request is parsed before the statement runs, and a bad one throws, since browseChats has
  // no refusal value to return.
  it.each([
    ['limit 0', { limit: 0 }],
    [`limit ${BROWSE_CHATS_PAGE_MAX + 1}`, { limit: BROWSE_CHATS_PAGE_MAX + 1 }],
    ['no limit', {}],
    ['a place with chat id 0', { after: { at: 1, chatId: 0 }, limit: 5 }],
    ['nothing', undefined],
  ])('refuses %s before reading', (_name, request) => {
    seven();
    expect(() => browseChats(record.db, request)).toThrow();
  });

  it('reads a later page as a range of the activity index, with no sort', () => {
    fillMixedRecord(record);
    const plan = queryPlan(record.db, browseChatsSql(true), {
      previewChars: PREVIEW_TEXT_MAX,
      max: 101,
      at: 1000,
      chatId: 3,
    }).join('\n');
    // The place must bound the index range itself, or each later page would walk again over the
    // chats already read. SQLite prints < in a plan for <= too, so this says nothing about ties at
    // the same time.
    expect(plan).toMatch(/SEARCH a USING INDEX chat_activity_by_newest \(newest_at<\?\)/);
    expect(plan).toContain('SEARCH m USING INTEGER PRIMARY KEY');
    // SQLite reports a separate sort as TEMP B-TREE, which would mean reading the remaining chats
    // before giving the first one.
    expect(plan).not.toContain('TEMP B-TREE');
  });
});

describe('browseChats from the kept chat activity', () => {
  // The statement as it counted and searched every chat's messages on each read.
  const COUNTED_ON_READ = `
WITH counts AS (
  SELECT chat_id, count(*) AS message_count FROM messages NOT INDEXED WHERE is_stub = 0 GROUP BY chat_id
)
SELECT
  c.id AS id, c.kind AS kind, c.name AS name, c.raw_id AS raw_id, p.label AS peer_label,
  k.message_count AS message_count,
  m.sort_at AS last_at, m.from_me AS last_from_me, ls.label AS last_sender_label,
  substr(m.current_text, 1, $previewChars) AS last_text, m.type AS last_type,
  m.media IS NOT NULL AS last_has_media_info, md.kind AS last_media_kind, m.revoked AS last_revoked
FROM chats c
JOIN counts k ON k.chat_id = c.id
LEFT JOIN senders p ON p.id = c.peer_sender_id
JOIN messages m ON m.id = (
  SELECT l.id FROM messages l WHERE l.chat_id = c.id AND l.is_stub = 0 ORDER BY l.sort_at DESC, l.id DESC LIMIT 1
)
LEFT JOIN senders ls ON ls.id = m.sender_id
LEFT JOIN media md ON md.message_id = m.id
WHERE c.merged_into IS NULL
ORDER BY m.sort_at DESC, c.id ASC
LIMIT $max`;
  const params = { previewChars: PREVIEW_TEXT_MAX, max: BROWSE_CHATS_MAX };
  // Whole rows are compared in order, so both statements must keep the same column names as well
  // as the same values. An added or renamed column has to be changed in COUNTED_ON_READ too.
  const expectSameAsCountedOnRead = (): void => {
    expect(record.db.allNamed(BROWSE_CHATS, params)).toEqual(record.db.allNamed(COUNTED_ON_READ, params));
  };
  // Reads the column named id, so the query must select it. With no row found the result is NaN,
  // not an error.
  const idOf = (sql: string, ...args: (string | number)[]): number => Number(record.db.get(sql, ...args)?.['id']);

  it('gives the same chats, counts and previews as counting every message, and reads no message index', () => {
    fillMixedRecord(record);
    // Two empty lists would also be equal, so the record must first prove to hold several chats.
    expect(record.db.allNamed(COUNTED_ON_READ, params).length).toBeGreaterThan(2);
    expectSameAsCountedOnRead();
    const plan = queryPlan(record.db, BROWSE_CHATS, params).join('\n');
    expect(plan).toContain('SEARCH m USING INTEGER PRIMARY KEY');
    expect(plan).not.toMatch(/SCAN (m|messages)\b|messages_by_chat_time/);
    // Newest first straight from the index: no sort of every chat.
    expect(plan).toContain('SCAN a USING INDEX chat_activity_by_newest');
    expect(plan).not.toContain('TEMP B-TREE');
  });

  it('follows messages moved between chats, stubs becoming real and back, new times, deletions and revokes', () => {
    fillMixedRecord(record);
    const family = idOf("SELECT id FROM chats WHERE name = 'Family'");
    const work = idOf("SELECT id FROM chats WHERE name = 'Work'");
    const stubs = idOf("SELECT id FROM chats WHERE name = 'Only stubs'");
    // Looked up when a step runs, not when the table is built, because earlier steps change which
    // message is newest.
    const newest = (chat: number) =>
      idOf('SELECT id FROM messages WHERE chat_id = ? AND is_stub = 0 ORDER BY sort_at DESC, id DESC LIMIT 1', chat);
    // The steps run in order on one record and build on each other. The last one needs the message
    // that the second made real, and the merge comes after the other steps that use Work because
    // it empties that chat.
    const steps: [string, () => void][] = [
      ['the newest message of a chat deleted', () => record.db.run('DELETE FROM messages WHERE id = ?', newest(work))],
      [
        'a stub becoming real',
        () =>
          record.db.run(
            'UPDATE messages SET is_stub = 0 WHERE chat_id = ? AND id = (SELECT min(id) FROM messages WHERE chat_id = ?)',
            stubs,
            stubs,
          ),
      ],
      [
        'a real message becoming a stub',
        () => record.db.run('UPDATE messages SET is_stub = 1 WHERE id = ?', newest(family)),
      ],
      [
        'a message moved to the top of its chat',
        () =>
          record.db.run(
            'UPDATE messages SET sort_at = 9000 WHERE id = (SELECT min(id) FROM messages WHERE chat_id = ? AND is_stub = 0)',
            work,
          ),
      ],
      [
        'the newest message moved back in time',
        () => record.db.run('UPDATE messages SET sort_at = 1 WHERE id = ?', newest(work)),
      ],
      [
        'the newest message revoked',
        () => record.db.run('UPDATE messages SET revoked = 1 WHERE id = ?', newest(family)),
      ],
      [
        'a chat merged into another',
        () => record.db.run('UPDATE messages SET chat_id = ? WHERE chat_id = ?', family, work),
      ],
      [
        'the last real message of a chat deleted',
        () => record.db.run('DELETE FROM messages WHERE chat_id = ? AND is_stub = 0', stubs),
      ],
    ];
    for (const [step, change] of steps) {
      const before = JSON.stringify(record.db.allNamed(BROWSE_CHATS, params));
      change();
      // Proves that the step changed something the list shows. Without it, an update matching no
      // row would pass the comparison that follows.
      expect(JSON.stringify(record.db.allNamed(BROWSE_CHATS, params)), step).not.toBe(before);
      expectSameAsCountedOnRead();
    }
    // A chat without real messages must have no activity row left. Work lost its messages by the
    // move to Family and the stub chat by deletion, so both ways of emptying a chat are covered.
    expect(record.db.all('SELECT chat_id FROM chat_activity WHERE chat_id IN (?, ?)', work, stubs)).toEqual([]);
  });
});
