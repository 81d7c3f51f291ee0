/*
 * Checks how senders are resolved, merged and labelled by calling the write functions on a fresh
 * record and reading the tables back with plain SQL. Since each case opens its own record, the
 * first sender gets id 1 and the next id 2, so the expected ids follow from the order of the
 * calls. State builds up within a case: earlier calls settle who holds which alias, and a later
 * call puts the decision to the test.
 */
import { describe, expect, it } from 'vitest';
import type { WriteDb } from '../../db/index.ts';
import { dumpRecord } from '../../testing/dump.ts';
import { openRecord, totalChanges } from '../../testing/rows.ts';
import { addSenderName } from './names.ts';
import { resolveSender } from './resolve-sender.ts';
import { liveSenderId, required, selfSenderId } from './senders.ts';

const LID = '1234567@lid';
const PHONE = '15550100199@c.us';

const senders = (db: WriteDb) => db.all('SELECT id, is_self, label, merged_into FROM senders ORDER BY id');
const aliasesOf = (db: WriteDb, id: number) =>
  db.all('SELECT alias, first_seen_at, last_seen_at FROM sender_aliases WHERE sender_id = ? ORDER BY alias', id);

describe('resolveSender', () => {
  it('creates a sender with its canonical aliases and a masked label', () => {
    const db = openRecord();
    // The raw forms differ from the stored ones: ":12" is dropped, "LID" is lowered and
    // "s.whatsapp.net" becomes "c.us". The undefined entry is skipped.
    const id = resolveSender(db, ['1234567:12@LID', undefined, '15550100199@s.whatsapp.net'], false, 100);
    expect(id).toBe(1);
    // With no name stored, the label comes from the phone alias rather than the LID and shows its
    // last four digits: 15550100199 gives 0199.
    expect(senders(db)).toEqual([{ id: 1, is_self: 0, label: '+\u20260199', merged_into: null }]);
    expect(aliasesOf(db, 1).map((row) => row['alias'])).toEqual([LID, PHONE]);
  });

  it.each([[['120363000000000000@g.us']], [[undefined]], [[]], [['status@broadcast']]])(
    'resolves nobody and writes nothing for %j',
    (rawIds) => {
      const db = openRecord();
      const before = totalChanges(db);
      // With isSelf false there is no owner to fall back on; the same empty list with true creates
      // one.
      expect(resolveSender(db, rawIds, false, 100)).toBeUndefined();
      expect(totalChanges(db)).toBe(before);
    },
  );

  it('changes no row when the same ids are seen again, and only widens sighting ranges', () => {
    const db = openRecord();
    resolveSender(db, [LID, PHONE], false, 200);
    const before = totalChanges(db);
    // The time 200 is neither below first_seen_at nor above last_seen_at, so no alias is touched,
    // and without a new alias the label is not refreshed.
    expect(resolveSender(db, [PHONE, LID], false, 200)).toBe(1);
    expect(totalChanges(db)).toBe(before);
    // 100 lowers the start, 300 raises the end, and 150 falls inside 100 to 300 and changes
    // nothing. PHONE is not among these ids, so its span stays at 200.
    resolveSender(db, [LID], false, 100);
    resolveSender(db, [LID], false, 300);
    resolveSender(db, [LID], false, 150);
    expect(aliasesOf(db, 1)).toEqual([
      { alias: LID, first_seen_at: 100, last_seen_at: 300 },
      { alias: PHONE, first_seen_at: 200, last_seen_at: 200 },
    ]);
  });

  it('creates the owner without ids as "Me" and attaches a later own id to it', () => {
    const db = openRecord();
    expect(resolveSender(db, [], true, 100)).toBe(1);
    expect(senders(db)).toEqual([{ id: 1, is_self: 1, label: 'Me', merged_into: null }]);
    expect(db.all('SELECT * FROM sender_aliases')).toEqual([]);
    expect(resolveSender(db, [LID], true, 200)).toBe(1);
    expect(aliasesOf(db, 1).map((row) => row['alias'])).toEqual([LID]);
    expect(senders(db)).toEqual([{ id: 1, is_self: 1, label: 'Me', merged_into: null }]);
  });

  it('makes the holder of an own id the owner while there is none yet', () => {
    const db = openRecord();
    resolveSender(db, [LID], false, 100);
    // No alias is new here, yet the label becomes "Me", because marking the owner also asks for a
    // refresh.
    expect(resolveSender(db, [LID], true, 200)).toBe(1);
    expect(selfSenderId(db)).toBe(1);
    expect(senders(db)).toEqual([{ id: 1, is_self: 1, label: 'Me', merged_into: null }]);
  });

  it('merges the holder of an own id into the owner, by reason "own-ids"', () => {
    const db = openRecord();
    resolveSender(db, [LID], false, 100);
    const owner = resolveSender(db, [], true, 150);
    expect(owner).toBe(2);
    // Being the owner beats having the lower id, so 2 wins over 1. LID moves over with the merge,
    // PHONE is inserted after it, and the loser keeps its old label.
    expect(resolveSender(db, [PHONE, LID], true, 200)).toBe(2);
    expect(senders(db)).toEqual([
      { id: 1, is_self: 0, label: 'LID \u20264567', merged_into: 2 },
      { id: 2, is_self: 1, label: 'Me', merged_into: null },
    ]);
    // The evidence holds the canonical ids in the order of the call, PHONE first, not in the
    // sorted order of the alias query.
    expect(db.all('SELECT winner_id, loser_id, reason, evidence FROM sender_merges')).toEqual([
      { winner_id: 2, loser_id: 1, reason: 'own-ids', evidence: JSON.stringify([PHONE, LID]) },
    ]);
    expect(aliasesOf(db, 2).map((row) => row['alias'])).toEqual([LID, PHONE]);
  });

  it('merges two senders into the lower id and relabels the winner', () => {
    const db = openRecord();
    resolveSender(db, [LID], false, 100);
    resolveSender(db, [PHONE], false, 200);
    // The name sits on the sender about to lose, so "Ann" on sender 1 afterwards shows that the
    // name moved and the label was refreshed.
    addSenderName(db, 2, 'push', 'Ann', 200);
    expect(resolveSender(db, [LID, PHONE], false, 300)).toBe(1);
    expect(senders(db)).toEqual([
      { id: 1, is_self: 0, label: 'Ann', merged_into: null },
      { id: 2, is_self: 0, label: 'Ann', merged_into: 1 },
    ]);
    expect(liveSenderId(db, 2)).toBe(1);
    expect(db.all('SELECT sender_id, name FROM sender_names')).toEqual([{ sender_id: 1, name: 'Ann' }]);
  });

  it('keeps the owner as the winner when another person record shows an own id', () => {
    const db = openRecord();
    resolveSender(db, [PHONE], false, 100);
    const owner = resolveSender(db, [LID], true, 150);
    // With isSelf false the owner is not looked up; it is recognised by the flag that comes with
    // the holder of LID. The merge reason follows the argument too, hence "ids-seen-together".
    expect(resolveSender(db, [PHONE, LID], false, 200)).toBe(owner);
    expect(db.all('SELECT winner_id, loser_id, reason FROM sender_merges')).toEqual([
      { winner_id: owner, loser_id: 1, reason: 'ids-seen-together' },
    ]);
    expect(selfSenderId(db)).toBe(owner);
  });

  it('refuses an id that does not exist and a resolution that found nobody', () => {
    const db = openRecord();
    expect(() => liveSenderId(db, 99)).toThrow('store: sender 99 does not exist');
    expect(() => required(undefined, 'direct chat peer')).toThrow('store: could not resolve direct chat peer');
    expect(required(3, 'x')).toBe(3);
  });
});

describe('sender labels', () => {
  it('ranks a chat name over push names, and the later of two push names', () => {
    const db = openRecord();
    const id = required(resolveSender(db, [PHONE], false, 100), 'sender');
    addSenderName(db, id, 'push', 'Annie', 10);
    addSenderName(db, id, 'push', 'Ann P', 20);
    expect(senders(db)[0]?.['label']).toBe('Ann P');
    // This widens "Annie" to 10 to 30, past the 20 of "Ann P", so it is the later push name again.
    addSenderName(db, id, 'push', 'Annie', 30);
    expect(senders(db)[0]?.['label']).toBe('Annie');
    // Time 5 is the earliest of all, yet the name wins: the source is ranked before the time.
    addSenderName(db, id, 'chat', 'Ann Smith', 5);
    expect(senders(db)[0]?.['label']).toBe('Ann Smith');
    addSenderName(db, id, 'push', 'Ann Smith', 40);
    // "Annie" is now the latest push name, but while a chat name is held the label is not even
    // refreshed.
    addSenderName(db, id, 'push', 'Annie', 50);
    expect(senders(db)[0]?.['label']).toBe('Ann Smith');
  });

  it('changes no row when a name is seen again inside its span', () => {
    const db = openRecord();
    const id = required(resolveSender(db, [PHONE], false, 100), 'sender');
    addSenderName(db, id, 'push', 'Ann', 10);
    addSenderName(db, id, 'push', 'Ann', 30);
    const before = dumpRecord(db);
    const changes = totalChanges(db);
    addSenderName(db, id, 'push', 'Ann', 20);
    expect(totalChanges(db)).toBe(changes);
    expect(dumpRecord(db)).toEqual(before);
  });
});
