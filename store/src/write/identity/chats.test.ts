/*
 * Exercises how chats are found, made and named, through the id lookups and the chat-directory
 * batch. Groups are keyed by canonical id and keep their own name; direct chats are keyed by the
 * live peer and pass their name to that person. Several tests compare the connection's change
 * count to show that a replay touches no row.
 */
import { describe, expect, it } from 'vitest';
import type { WriteDb } from '../../db/index.ts';
import { openRecord, totalChanges } from '../../testing/rows.ts';
import { directChatId, namedChatId } from './chats.ts';
import { ingestChats } from './ingest-chats.ts';
import { resolveSender } from './resolve-sender.ts';
import { required } from './senders.ts';

const GROUP = '120363000000001234@g.us';
const chats = (db: WriteDb) =>
  db.all('SELECT id, kind, raw_id, peer_sender_id, name, name_seen_at FROM chats ORDER BY id');

describe('chats', () => {
  // The second id differs by the device part `:3` and an upper-case server tag. Both are gone in
  // the canonical form, so the lookup finds the first row and `raw_id` stays as stored.
  it('finds a group by its canonical id, whatever the device part or letter case', () => {
    const db = openRecord();
    const id = namedChatId(db, 'group', GROUP, 100);
    expect(namedChatId(db, 'group', '120363000000001234:3@G.US', 200)).toBe(id);
    expect(chats(db)).toEqual([
      { id, kind: 'group', raw_id: GROUP, peer_sender_id: null, name: null, name_seen_at: null },
    ]);
  });

  it('gives a person one direct chat, found again through a tombstone', () => {
    const db = openRecord();
    const peer = required(resolveSender(db, ['5550001@lid'], false, 100), 'peer');
    const chat = directChatId(db, peer, 100);
    expect(directChatId(db, peer, 200)).toBe(chat);
    // The phone id becomes sender 2 on its own here; seeing both ids together on the next line
    // merges it into sender 1.
    resolveSender(db, ['15550100199@c.us'], false, 150);
    resolveSender(db, ['5550001@lid', '15550100199@c.us'], false, 300);
    // Sender 2 is a tombstone by now. `directChatId` follows it to the live sender before looking
    // for a chat; without that step the person would get a second one.
    expect(directChatId(db, 2, 400)).toBe(chat);
  });

  // The name at 100 loses to the one at 200, and repeating the stored name and time changes no
  // row. A different name at the same 200 does replace it, so ties go to the line applied last.
  it('keeps the latest group name, and the later line of two at the same time', () => {
    const db = openRecord();
    const apply = (name: string, at: number) => ingestChats(db, [{ raw: GROUP, kind: 'group', name }], at);
    apply('Family', 200);
    apply('Old name', 100);
    expect(chats(db)[0]).toMatchObject({ name: 'Family', name_seen_at: 200 });
    const before = totalChanges(db);
    apply('Family', 200);
    expect(totalChanges(db)).toBe(before);
    apply('Family!', 200);
    expect(chats(db)[0]).toMatchObject({ name: 'Family!', name_seen_at: 200 });
  });

  // Both entries share one observed time, so writing them in turn would let First replace Second
  // and Second replace First on every replay. `ingestChats` collects names by chat id and writes
  // just the last one.
  it('names a group listed twice in one batch by its later entry, and a replay of the batch writes nothing', () => {
    const db = openRecord();
    const batch = () =>
      ingestChats(
        db,
        [
          { raw: GROUP, kind: 'group', name: 'First' },
          { raw: GROUP, kind: 'group', name: 'Second' },
        ],
        100,
      );
    batch();
    expect(chats(db)[0]).toMatchObject({ name: 'Second', name_seen_at: 100 });
    const before = totalChanges(db);
    batch();
    expect(totalChanges(db)).toBe(before);
  });

  it('makes the direct chat of a person without messages and gives its name to the peer', () => {
    const db = openRecord();
    ingestChats(
      db,
      [
        { raw: '15550100199@c.us', kind: 'direct', name: 'Ann Smith' },
        { raw: GROUP, kind: 'group' },
      ],
      100,
    );
    // The direct chat's own name stays null because the name was recorded for the peer, sender 1.
    // The group is null for another reason: its entry has no name.
    expect(chats(db).map((row) => [row['kind'], row['peer_sender_id'], row['name']])).toEqual([
      ['direct', 1, null],
      ['group', null, null],
    ]);
    expect(db.all('SELECT source, name FROM sender_names')).toEqual([{ source: 'chat', name: 'Ann Smith' }]);
    // The stored label follows the new name without a separate refresh by the caller.
    expect(db.get('SELECT label FROM senders')).toEqual({ label: 'Ann Smith' });
  });

  // An id that resolves to no sender makes `required` throw, so the batch stops there instead of
  // making a chat without a peer.
  it('refuses a direct entry whose id is no person id', () => {
    const db = openRecord();
    expect(() => ingestChats(db, [{ raw: 'nobody@example', kind: 'direct' }], 100)).toThrow(
      'store: could not resolve chat peer',
    );
  });
});
