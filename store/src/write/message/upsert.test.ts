/*
 * Exercises the write path of a message against a real record: a sighting becomes a state, is
 * upserted under its canonical key, and its edit, if it has one, is then applied to the row id
 * that came back. The tests read the tables directly to check the merged row, the revisions and
 * the logged changes. Much of what they pin down is repetition and order: the same fact seen twice
 * must write nothing, and sightings in different orders must end on the same row. The last group
 * compares the partial update of a row with a full one.
 */
import { describe, expect, it } from 'vitest';
import type { NormalizedMessage } from '@ostrel/contracts';
import type { WriteDb } from '../../db/index.ts';
import { insertChat } from '../../sql/identity/index.ts';
import { upsertReaction } from '../../sql/side/index.ts';
import { addDirectChat, addSender, openRecord, totalChanges } from '../../testing/rows.ts';
import { dumpRecord } from '../../testing/dump.ts';
import { updateMessageState } from '../../sql/message/index.ts';
import { applyEdit } from './edit.ts';
import { stubState } from '@ostrel/core';
import { sightingState } from './sighting.ts';
import { stateParams, updateChangedState } from './state-row.ts';
import { testMessageIdentity } from '../../testing/message-identity.ts';
import { upsertMessage, type MessageIdentity } from './upsert.ts';
import { sighting } from '../../testing/sightings.ts';

/**
 * Gives a fresh record with one direct chat, its peer as the author and a fixed message id, so
 * repeated stores in a test meet the same row.
 */
function directRecord(): { db: WriteDb; peer: number; identity: MessageIdentity } {
  const db = openRecord();
  const peer = addSender(db);
  const chatId = addDirectChat(db, peer);
  return { db, peer, identity: testMessageIdentity(chatId, 'direct', 'MSG1', { senderId: peer }) };
}

/**
 * The upsert has to come first, because the edit needs the row id and is dropped when the row does
 * not exist.
 */
function store(db: WriteDb, identity: MessageIdentity, message: NormalizedMessage): number {
  const id = upsertMessage(db, identity, sightingState(message));
  if (message.edit !== undefined) applyEdit(db, id, message.edit, message.observedAt, message.source);
  return id;
}

const messageRow = (db: WriteDb) => db.get('SELECT * FROM messages');
const revisions = (db: WriteDb) =>
  db.all('SELECT marker, edited_at, text_before, text_after FROM message_revisions ORDER BY id');

describe('upsertMessage and applyEdit', () => {
  // The second pass takes both no-write paths: the merge yields an equal state, and the edit
  // matches its recorded revision. Comparing change totals also catches an update that rewrites a
  // row with the same values.
  it('changes no row when the same sighting with its edit is applied again', () => {
    const { db, identity } = directRecord();
    const seen = sighting({ kind: 'edited', text: 'hello!', edit: { marker: 'key:E1', at: 950, text: 'hello!' } });
    const id = store(db, identity, seen);
    const before = totalChanges(db);
    expect(store(db, identity, seen)).toBe(id);
    expect(totalChanges(db)).toBe(before);
    expect(revisions(db)).toHaveLength(1);
  });

  it('turns a stub into the message, keeping its reaction and the earlier first sighting', () => {
    const { db, peer, identity } = directRecord();
    // The stub is first seen at 500, before the sighting that fills it, so the merge must keep 500
    // and "canary" while taking the text from the sighting. The reaction survives because the row
    // id stays the same.
    const stub = upsertMessage(db, identity, stubState(500, 'canary'));
    upsertReaction(db, { messageId: stub, reactorId: peer, text: '👍', reactedAt: 600 });
    expect(store(db, identity, sighting())).toBe(stub);
    expect(messageRow(db)).toMatchObject({
      id: stub,
      is_stub: 0,
      first_seen_at: 500,
      first_seen_source: 'canary',
      current_text: 'hello',
    });
    expect(db.all('SELECT message_id FROM reactions')).toEqual([{ message_id: stub }]);
  });

  it('sorts at the first sighting until a sent time arrives', () => {
    const { db, identity } = directRecord();
    // Destructuring removes the `sentAt` key altogether, so the state gets a null sent time.
    const { sentAt: _none, ...withoutTime } = sighting();
    store(db, identity, withoutTime);
    // With no sent time the sort time is the first sighting, 1_000. The history sighting then
    // brings 900, and both columns move to it although it was observed later.
    expect(messageRow(db)).toMatchObject({ sent_at: null, sort_at: 1_000 });
    store(db, identity, sighting({ source: 'history', live: false, observedAt: 2_000 }));
    expect(messageRow(db)).toMatchObject({ sent_at: 900, sort_at: 900 });
  });

  it('records two edits applied newest first, the newer text staying current', () => {
    const { db, identity } = directRecord();
    const id = store(db, identity, sighting({ text: 'A' }));
    applyEdit(db, id, { marker: 'key:E2', at: 200, text: 'C' }, 3_000, 'pagekit');
    // This edit was made at 100 but arrives after the one made at 200. It adds a revision and
    // leaves the current text C and the last edit time 200 alone. Its text before is null, since
    // the row's text at that moment, C, came from the later edit and did not precede B.
    applyEdit(db, id, { marker: 'key:E1', at: 100, text: 'B' }, 3_100, 'history');
    expect(revisions(db)).toEqual([
      { marker: 'key:E2', edited_at: 200, text_before: 'A', text_after: 'C' },
      { marker: 'key:E1', edited_at: 100, text_before: null, text_after: 'B' },
    ]);
    expect(messageRow(db)).toMatchObject({ current_text: 'C', original_text: 'A', last_edit_at: 200, edited: 1 });
    // Ordering by `seq` shows that the log follows the order of application, 200 then 100, and not
    // the edit times.
    expect(db.all("SELECT at, text_before FROM message_changes WHERE kind = 'edit' ORDER BY seq")).toEqual([
      { at: 200, text_before: 'A' },
      { at: 100, text_before: null },
    ]);
  });

  it('records an edit once when the live and history paths mark it differently', () => {
    const { db, identity } = directRecord();
    const id = store(db, identity, sighting({ text: 'A' }));
    applyEdit(db, id, { marker: 'key:E1', at: 200, text: 'B' }, 3_000, 'pagekit');
    const before = totalChanges(db);
    // The marker differs, but text and edit time equal those of the recorded revision, which is
    // enough for a match. An unchanged total shows that neither a revision nor the message row was
    // written.
    applyEdit(db, id, { marker: 'ts:200', at: 200, text: 'B' }, 4_000, 'history');
    expect(totalChanges(db)).toBe(before);
    expect(revisions(db)).toHaveLength(1);
  });

  // The record holds a chat but no message, so id 99 finds no row and `applyEdit` returns before
  // planning anything.
  it('ignores an edit of a message that does not exist', () => {
    const { db } = directRecord();
    applyEdit(db, 99, { marker: 'key:E1', at: 200, text: 'B' }, 3_000, 'pagekit');
    expect(revisions(db)).toEqual([]);
  });

  it('fills a missing author once and never replaces it', () => {
    const db = openRecord();
    const [ann, bob] = [addSender(db), addSender(db)];
    const chatId = insertChat(db, 'newsletter', '123@newsletter', 1);
    // Passes the author as key sender too, to show that a newsletter ignores it: the key holds "-"
    // in the author's place, so the calls with Ann and with Bob reach the row stored without an
    // author.
    const at = (senderId?: number) =>
      testMessageIdentity(chatId, 'newsletter', 'N1', { senderId, keySenderId: senderId });
    const id = store(db, at(), sighting());
    expect(db.get('SELECT sender_id, key_sender_id, key FROM messages')).toEqual({
      sender_id: null,
      key_sender_id: null,
      key: `${chatId}/0/-/N1`,
    });
    expect(store(db, at(ann), sighting())).toBe(id);
    expect(store(db, at(bob), sighting())).toBe(id);
    // Ann fills the empty author, and Bob comes too late because the sender is filled only while
    // it is null. The key sender stays null, as a newsletter key does not embed an author.
    expect(db.get('SELECT sender_id, key_sender_id FROM messages')).toEqual({ sender_id: ann, key_sender_id: null });
  });

  it('keeps two rows for one group message id under two key authors', () => {
    const db = openRecord();
    const [ann, bob] = [addSender(db), addSender(db)];
    const chatId = insertChat(db, 'group', '120363000000000000@g.us', 1);
    // In a group the author is part of the key, so the same message id G1 from Ann and from Bob
    // gives two keys and two rows.
    const by = (senderId: number) => testMessageIdentity(chatId, 'group', 'G1', { senderId, keySenderId: senderId });
    const first = store(db, by(ann), sighting());
    const second = store(db, by(bob), sighting());
    expect(second).not.toBe(first);
    expect(db.all('SELECT key FROM messages ORDER BY id')).toEqual([
      { key: `${chatId}/0/${ann}/G1` },
      { key: `${chatId}/0/${bob}/G1` },
    ]);
  });

  it('stores a revoked sighting as revoked at its time, logging no deletion', () => {
    const { db, identity } = directRecord();
    // The row is inserted already revoked, with no earlier unrevoked version to delete, hence the
    // empty change log.
    store(db, identity, sighting({ kind: 'revoked', type: 'revoked', text: undefined, revokedAt: 950 }));
    expect(messageRow(db)).toMatchObject({ revoked: 1, revoked_at: 950, type: 'revoked' });
    expect(db.all('SELECT * FROM message_changes')).toEqual([]);
  });

  it('ends on the same row whatever the order of the sightings', () => {
    // Leaving out the sent time here means that the final 900 has to come from another sighting,
    // whichever order is used.
    const { sentAt: _none, ...live } = sighting({ text: 'hi', rawIds: { id: 'MSG1', to: 'me@c.us' } });
    // The sightings complement each other: one has no sent time, one is not live but has media,
    // and one is the earliest, at 800, with a sender name and a quote. Their raw ids differ as
    // well, while the text is the same in the three.
    const sightings: NormalizedMessage[] = [
      live,
      sighting({ source: 'history', live: false, observedAt: 5_000, text: 'hi', media: { mimetype: 'image/png' } }),
      sighting({
        source: 'canary',
        observedAt: 800,
        text: 'hi',
        senderName: 'Ann',
        quoted: { id: 'Q1' },
        rawIds: { author: 'x@lid' },
      }),
    ];
    // Three sightings give six orders, each played into a new record so that row ids match as well
    // and whole rows can be compared.
    const rows = permutations([0, 1, 2]).map((order) => {
      const { db, identity } = directRecord();
      for (const i of order) store(db, identity, sightings[i] as NormalizedMessage);
      return messageRow(db);
    });
    for (const row of rows) expect(row).toEqual(rows[0]);
    // Equal rows could still be equally wrong, so this pins the merged values: the earliest
    // sighting with its source, the sent time and name from whichever sighting had them, and live
    // because at least one was.
    expect(rows[0]).toMatchObject({
      first_seen_at: 800,
      first_seen_source: 'canary',
      sent_at: 900,
      ever_live: 1,
      sender_name: 'Ann',
    });
  });
});

/**
 * Puts each item first in turn, followed by the permutations of the rest: [0, 1, 2] gives 0,1,2
 * and 0,2,1, then the two starting with 1 and the two starting with 2. A list of one item or none
 * has a single order, which ends the recursion.
 */
function permutations(items: readonly number[]): number[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

describe('updateChangedState', () => {
  const seen = sightingState(sighting({ text: 'old words', sentAt: 900 }));
  // The four cases cover both skip flags, alone and together. Changing `sentAt` from 900 to 800
  // moves the sort time, while a revoke touches neither the text nor the sort time.
  it.each([
    ['neither text nor sort time', { ...seen, revoked: true, revokedAt: 990 }],
    ['the text', { ...seen, currentText: 'new words', edited: true }],
    ['the sort time', { ...seen, sentAt: 800 }],
    ['both', { ...seen, currentText: 'new words', sentAt: 800 }],
  ])('leaves unchanged columns out of an update and reads as a full update, changing %s', (_name, next) => {
    // Two separate records start from the same stored state. One gets the update that leaves
    // unchanged columns out, the other a full update without skip flags, and the two must then
    // read the same.
    const [changed, full] = [0, 1].map(() => {
      const { db, identity } = directRecord();
      return { db, id: upsertMessage(db, identity, seen) };
    }) as [{ db: WriteDb; id: number }, { db: WriteDb; id: number }];
    updateChangedState(changed.db, changed.id, seen, next);
    updateMessageState(full.db, full.id, stateParams(next));
    expect(dumpRecord(changed.db)).toEqual(dumpRecord(full.db));
    // Queries the search index itself, since a skipped text column must not leave it out of step:
    // once "old words" becomes "new words", "old" has to match in both records alike, and so does
    // "new".
    const search = (db: WriteDb, words: string) =>
      db.all('SELECT rowid FROM messages_fts WHERE messages_fts MATCH ?', words);
    for (const words of ['old', 'new']) expect(search(changed.db, words)).toEqual(search(full.db, words));
  });
});
