/*
 * Feeds three sightings of one message through ingestion and checks what the tables hold
 * afterwards. All three carry message id X: the first arrives under a LID, the second under a
 * phone number, and the third names both, which proves the two senders to be one person. That
 * proof has to carry through senders, aliases, direct chats, message keys and revisions. The same
 * sequence is then replayed and reordered to show that the stored message and person stay the
 * same.
 */
import { describe, expect, it } from 'vitest';
import type { NormalizedMessage } from '@ostrel/contracts';
import type { WriteDb } from '../../db/index.ts';
import { dumpRecord } from '../../testing/dump.ts';
import { openRecord, totalChanges } from '../../testing/rows.ts';
import { sighting } from '../../testing/sightings.ts';
import { ingestSighting } from '../../testing/ingest-sighting.ts';

const LID = '123456789012345@lid';
const PHONE = '15550100199@s.whatsapp.net';

// One person, seen first by LID, then by phone, then with both ids on one record.
const SEQUENCE: readonly NormalizedMessage[] = [
  sighting({
    ref: { remote: LID, id: 'X', fromMe: false },
    kind: 'edited',
    text: 'B',
    observedAt: 1_100,
    sentAt: 1_000,
    edit: { marker: 'key:E1', at: 1_200, text: 'B' },
    rawIds: { id: 'X', from: LID },
  }),
  sighting({
    ref: { remote: PHONE, id: 'X', fromMe: false },
    source: 'history',
    live: false,
    kind: 'edited',
    text: 'C',
    observedAt: 2_100,
    sentAt: 1_000,
    edit: { marker: 'key:E2', at: 1_300, text: 'C' },
    rawIds: { id: 'X', from: PHONE },
  }),
  sighting({
    ref: { remote: LID, id: 'X', fromMe: false },
    text: 'C',
    observedAt: 3_100,
    sentAt: 1_000,
    identity: { selfIds: [], peerAlternate: PHONE },
    rawIds: { id: 'X', from: LID },
  }),
];

function run(db: WriteDb, lines: readonly NormalizedMessage[]): void {
  for (const line of lines) ingestSighting(db, line);
}

/**
 * The query has to name its column n. A missing row gives undefined, which fails the comparison
 * instead of passing as zero.
 */
const count = (db: WriteDb, sql: string): unknown => db.get(sql)?.['n'];

describe('a LID sender and a phone sender proven to be one person', () => {
  it('ends with one live sender, a tombstone, one direct chat and one message holding both revisions', () => {
    const db = openRecord();
    // The first two sightings create senders 1 and 2 with a direct chat and a message each. The
    // third joins them, and the lower id survives in each table.
    run(db, SEQUENCE);

    expect(db.all('SELECT id, is_self, label, merged_into FROM senders ORDER BY id')).toEqual([
      { id: 1, is_self: 0, label: '+\u20260199', merged_into: null },
      { id: 2, is_self: 0, label: '+\u20260199', merged_into: 1 },
    ]);
    expect(db.all('SELECT alias, kind, sender_id FROM sender_aliases ORDER BY alias')).toEqual([
      { alias: '123456789012345@lid', kind: 'lid', sender_id: 1 },
      { alias: '15550100199@c.us', kind: 'phone', sender_id: 1 },
    ]);
    // The merge is dated by the sent time 1_000, not by the observedAt of 3_100 of the sighting
    // that proved it.
    expect(db.all('SELECT winner_id, loser_id, merged_at, reason, evidence FROM sender_merges')).toEqual([
      {
        winner_id: 1,
        loser_id: 2,
        merged_at: 1_000,
        reason: 'ids-seen-together',
        evidence: '["123456789012345@lid","15550100199@c.us"]',
      },
    ]);
    expect(db.all('SELECT id, peer_sender_id, merged_into FROM chats ORDER BY id')).toEqual([
      { id: 1, peer_sender_id: 1, merged_into: null },
      { id: 2, peer_sender_id: 2, merged_into: 1 },
    ]);
    // The key reads chat 1, not from me, no key sender, message X. Both messages reach this key
    // once their chats are one, so they collapse into row 1. Its text is "C" because the edit at
    // 1_300 is later than the one at 1_200.
    expect(
      db.all('SELECT id, key, chat_id, sender_id, current_text, original_text, first_seen_at FROM messages'),
    ).toEqual([
      { id: 1, key: '1/0/-/X', chat_id: 1, sender_id: 1, current_text: 'C', original_text: 'B', first_seen_at: 1_100 },
    ]);
    expect(db.all('SELECT message_id, marker, text_after FROM message_revisions ORDER BY marker')).toEqual([
      { message_id: 1, marker: 'key:E1', text_after: 'B' },
      { message_id: 1, marker: 'key:E2', text_after: 'C' },
    ]);
    // A dropped id is never given again.
    expect(count(db, "SELECT seq AS n FROM sqlite_sequence WHERE name = 'messages'")).toBe(2);
  });

  it('never shows a raw id or phone number in a label', () => {
    const db = openRecord();
    run(db, SEQUENCE);
    // Tombstones are read too, so a merged sender may not keep a raw id in its label either.
    for (const row of db.all('SELECT label FROM senders')) {
      expect(String(row['label'])).toMatch(/^(\+|LID )\u2026\d{1,4}$/);
    }
  });

  it('changes nothing when the whole sequence is replayed', () => {
    const db = openRecord();
    run(db, SEQUENCE);
    const before = dumpRecord(db);
    const changes = totalChanges(db);
    run(db, SEQUENCE);
    // By now both ids lead to sender 1 and the times lie within the stored spans, so not a single
    // row may be written.
    expect(totalChanges(db)).toBe(changes);
    expect(dumpRecord(db)).toEqual(before);
  });

  // The path differs by order: with 2 first, both ids are known from the start and there is
  // nothing to merge, while 0, 1, 2 merges at the end. Hence only live rows are counted and no ids
  // are compared.
  it.each([[[0, 1, 2]], [[1, 0, 2]], [[2, 0, 1]], [[2, 1, 0]], [[0, 2, 1]]])(
    'stores the same message and person in the order %j',
    (order) => {
      const db = openRecord();
      run(
        db,
        order.map((i) => SEQUENCE[i] as NormalizedMessage),
      );
      expect(count(db, 'SELECT count(*) AS n FROM senders WHERE merged_into IS NULL')).toBe(1);
      expect(count(db, 'SELECT count(*) AS n FROM chats WHERE merged_into IS NULL')).toBe(1);
      expect(db.all('SELECT label FROM senders WHERE merged_into IS NULL')).toEqual([{ label: '+\u20260199' }]);
      // "B" and 1_100 belong to the sighting observed first, even when it is ingested last, and
      // last_edit_at is the larger of 1_200 and 1_300.
      expect(
        db.all('SELECT current_text, original_text, first_seen_at, sent_at, edited, last_edit_at FROM messages'),
      ).toEqual([
        { current_text: 'C', original_text: 'B', first_seen_at: 1_100, sent_at: 1_000, edited: 1, last_edit_at: 1_300 },
      ]);
      expect(db.all('SELECT marker FROM message_revisions ORDER BY marker').map((r) => r['marker'])).toEqual([
        'key:E1',
        'key:E2',
      ]);
    },
  );
});
