/*
 * Runs ingestMessage against a real in-memory database and reads the tables back with plain SQL,
 * so identity resolution, merging and storing are checked together. Every test opens its own
 * database, which is why row ids start at 1 and can be written into the expected keys. Sightings
 * come from one default direct message, and the order in which a test ingests them decides which
 * sender and chat gets which id.
 */
import type { NormalizedMessage } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import { openDb, type WriteDb } from '../../db/index.ts';
import { dumpRecord } from '../../testing/dump.ts';
import { ingestMessage } from './message.ts';

/**
 * Two ids that stay separate senders until one sighting carries both.
 */
const LID = '111@lid';
const PHONE = '4915100000001@c.us';

/**
 * The sent and observed times differ, so a stored date shows which one was used. The spread is
 * shallow: a test that overrides `ref` or `identity` must give the whole object, `selfIds`
 * included.
 */
function sighting(overrides: Partial<NormalizedMessage> = {}): NormalizedMessage {
  return {
    ref: { remote: LID, id: 'M1', fromMe: false },
    chatKind: 'direct',
    source: 'pagekit',
    kind: 'new',
    observedAt: 2_000,
    live: true,
    type: 'chat',
    text: 'hello',
    sentAt: 1_000,
    senderName: 'Ann',
    identity: { selfIds: [] },
    rawIds: { from: LID },
    ...overrides,
  };
}

/**
 * ingestMessage opens no transaction itself and expects its caller to hold one.
 */
function ingest(db: WriteDb, message: NormalizedMessage): void {
  db.transaction(() => ingestMessage(db, message));
}

describe('ingestMessage', () => {
  it('applied twice leaves every table as after the first time', () => {
    const db = openDb(':memory:');
    const edited = sighting({
      kind: 'edited',
      text: 'hello again',
      edit: { marker: 'key:E1', at: 1_500, text: 'hello again' },
    });
    ingest(db, edited);
    const once = dumpRecord(db);
    ingest(db, edited);
    expect(dumpRecord(db)).toEqual(once);
    expect(db.all('SELECT marker FROM message_revisions')).toEqual([{ marker: 'key:E1' }]);
    // Both dates are the sent time, not the observed 2_000. Dating by the message itself is what
    // keeps a replay from widening the range.
    expect(db.all('SELECT name, first_seen_at, last_seen_at FROM sender_names')).toEqual([
      { name: 'Ann', first_seen_at: 1_000, last_seen_at: 1_000 },
    ]);
  });

  it("gives the owner's message in a direct chat the owner as sender and a key without author", () => {
    const db = openDb(':memory:');
    // The push name is cleared because it would otherwise be stored on the owner, the sender of
    // this message.
    ingest(
      db,
      sighting({
        ref: { remote: LID, id: 'M1', fromMe: true },
        senderName: undefined,
        identity: { selfIds: ['999@lid'] },
      }),
    );
    ingest(db, sighting());
    expect(
      db.all(
        'SELECT m.key, m.from_me, s.is_self, m.key_sender_id FROM messages m JOIN senders s ON s.id = m.sender_id ORDER BY m.id',
      ),
    ).toEqual([
      { key: '1/1/-/M1', from_me: 1, is_self: 1, key_sender_id: null },
      { key: '1/0/-/M1', from_me: 0, is_self: 0, key_sender_id: null },
    ]);
  });

  it('merges a LID and its phone id seen together before keying, so the message lands in the surviving chat', () => {
    const db = openDb(':memory:');
    ingest(db, sighting({ ref: { remote: LID, id: 'A', fromMe: false } }));
    ingest(db, sighting({ ref: { remote: PHONE, id: 'B', fromMe: false }, senderName: 'Ann P' }));
    // The first two sightings create senders 1 and 2 with a chat each. This one names both ids, so
    // resolving its peer folds the second pair into the first before the chat is looked up.
    ingest(
      db,
      sighting({ ref: { remote: LID, id: 'C', fromMe: false }, identity: { selfIds: [], peerAlternate: PHONE } }),
    );
    expect(db.all('SELECT id, merged_into FROM senders ORDER BY id')).toEqual([
      { id: 1, merged_into: null },
      { id: 2, merged_into: 1 },
    ]);
    expect(db.all('SELECT id, merged_into FROM chats ORDER BY id')).toEqual([
      { id: 1, merged_into: null },
      { id: 2, merged_into: 1 },
    ]);
    // Message B was stored under chat 2 and sender 2; the merge has moved it, so no row still
    // points at a merged one.
    expect(db.all('SELECT wa_id, chat_id, sender_id FROM messages ORDER BY id')).toEqual([
      { wa_id: 'A', chat_id: 1, sender_id: 1 },
      { wa_id: 'B', chat_id: 1, sender_id: 1 },
      { wa_id: 'C', chat_id: 1, sender_id: 1 },
    ]);
  });

  it('dates what a sighting without a sent time resolves by its observed time', () => {
    const db = openDb(':memory:');
    // Without a sent time the observed time dates the sender, chat, alias and name, and the
    // message sorts by it. The search for imported copies is skipped, as it needs a sent time.
    ingest(db, sighting({ sentAt: undefined, observedAt: 3_000 }));
    expect(db.get('SELECT created_at FROM senders')).toEqual({ created_at: 3_000 });
    expect(db.get('SELECT created_at FROM chats')).toEqual({ created_at: 3_000 });
    expect(db.get('SELECT first_seen_at, last_seen_at FROM sender_aliases')).toEqual({
      first_seen_at: 3_000,
      last_seen_at: 3_000,
    });
    expect(db.get('SELECT first_seen_at FROM sender_names')).toEqual({ first_seen_at: 3_000 });
    expect(db.get('SELECT sort_at FROM messages')).toEqual({ sort_at: 3_000 });
  });

  it('keys a group message by its author and keeps the push name on the author', () => {
    const db = openDb(':memory:');
    const ref = { remote: '120363-1@g.us', id: 'G1', fromMe: false, participant: '222@lid' };
    ingest(
      db,
      sighting({ ref, chatKind: 'group', identity: { selfIds: [], author: '222@lid', keyParticipant: '222@lid' } }),
    );
    // The key reads chat 1, not from me, author sender 1, id G1. Author and key participant are
    // the same id here, so one resolved sender serves as both.
    expect(db.get('SELECT m.key, s.label FROM messages m JOIN senders s ON s.id = m.sender_id')).toEqual({
      key: '1/0/1/G1',
      label: 'Ann',
    });
  });

  it('refuses a direct chat without a resolvable peer, as a store fault', () => {
    const db = openDb(':memory:');
    // This remote id resolves to no sender, so the error comes before any chat or message is
    // written.
    expect(() => ingest(db, sighting({ ref: { remote: 'x@broadcast', id: 'M1', fromMe: false } }))).toThrow(
      'store: could not resolve direct chat peer',
    );
    expect(db.all('SELECT * FROM senders')).toEqual([]);
  });
});
