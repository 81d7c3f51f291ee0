/*
 * Checks what happens when two sender ids prove to be one person, and when two message rows prove
 * to be one message. Most tests build rows through ordinary sightings, then trigger a merge either
 * by resolving both ids together or by calling `mergeSenders` directly. A merge moves the loser's
 * data, tombstones it and recomputes message keys; rows that then share a key are collapsed. The
 * last group calls `collapseMessages` alone, so the choice of kept row is the test's own. Row ids
 * in the expectations depend on the order in which each test creates its senders and chats.
 */
import { describe, expect, it } from 'vitest';
import type { NormalizedMessage } from '@ostrel/contracts';
import type { WriteDb } from '../../db/index.ts';
import { SELECT_MESSAGES_TO_REKEY } from '../../sql/message/index.ts';
import { upsertReaction } from '../../sql/side/index.ts';
import { sighting } from '../../testing/sightings.ts';
import { upsertMediaRow } from '../side/index.ts';
import { openRecord, totalChanges } from '../../testing/rows.ts';
import { collapseMessages } from './collapse.ts';
import { mergeSenders } from './merge-senders.ts';
import { addSenderName } from './names.ts';
import { resolveSender } from './resolve-sender.ts';
import { required } from './senders.ts';
import { ingestSighting } from '../../testing/ingest-sighting.ts';
import { queryPlan } from '../../testing/query-plan.ts';

const LID = '1234567@lid';
const PHONE = '15550100199@c.us';
const GROUP = '120363000000000000@g.us';
const SHA = 'cd'.repeat(32);

/**
 * Uses message id X for every remote, so the LID and phone copies differ only by chat and get the
 * same key once their chats become one.
 */
function direct(remote: string, overrides: Partial<NormalizedMessage> = {}): NormalizedMessage {
  return sighting({ ref: { remote, id: 'X', fromMe: false }, rawIds: { id: 'X', from: remote }, ...overrides });
}

/**
 * Makes a sender that is not the owner, or finds it if the id is already known.
 */
const person = (db: WriteDb, raw: string, at = 100): number => required(resolveSender(db, [raw], false, at), raw);
const messages = (db: WriteDb) =>
  db.all('SELECT id, key, chat_id, sender_id, key_sender_id, from_me FROM messages ORDER BY id');

describe('merging senders', () => {
  it('folds the phone chat into the LID chat and keeps one message: lower id, earlier sighting, both revisions, later reactions', () => {
    const db = openRecord();
    // Takes sender id 1, so the LID person becomes 2 and the phone person 3 in the expectations
    // below.
    const reactor = person(db, '999999@lid');
    const lidRow = ingestSighting(
      db,
      direct(LID, { observedAt: 2_000, edit: { marker: 'key:E1', at: 1_000, text: 'hello' } }),
    );
    // Seen earlier than the LID copy, at 1500 against 2000, but inserted second. This separates
    // the row that survives from the sighting whose time is kept.
    const phoneRow = ingestSighting(
      db,
      direct(PHONE, {
        source: 'history',
        live: false,
        observedAt: 1_500,
        edit: { marker: 'key:E2', at: 1_100, text: 'hello' },
      }),
    );
    upsertReaction(db, { messageId: lidRow, reactorId: reactor, text: '👍', reactedAt: 100 });
    upsertReaction(db, { messageId: phoneRow, reactorId: reactor, text: '❤️', reactedAt: 200 });

    // Seeing both ids in one call triggers the whole merge; the answer is the surviving sender, 2.
    expect(resolveSender(db, [LID, PHONE], false, 3_000)).toBe(2);

    // The loser's chat row stays as a tombstone pointing at chat 1.
    expect(db.all('SELECT id, peer_sender_id, merged_into FROM chats WHERE kind = ? ORDER BY id', 'direct')).toEqual([
      { id: 1, peer_sender_id: 2, merged_into: null },
      { id: 2, peer_sender_id: 3, merged_into: 1 },
    ]);
    // The key `1/0/-/X` reads as chat 1, from_me 0, no key sender, message X. The phone copy held
    // `2/0/-/X` until its chat changed, then met this key and was folded in.
    expect(messages(db)).toEqual([
      { id: lidRow, key: '1/0/-/X', chat_id: 1, sender_id: 2, key_sender_id: null, from_me: 0 },
    ]);
    // The lower row id survives, yet the first sighting comes from the dropped row because 1500 is
    // earlier than 2000.
    expect(db.get('SELECT first_seen_at, first_seen_source FROM messages')).toEqual({
      first_seen_at: 1_500,
      first_seen_source: 'history',
    });
    expect(db.all('SELECT message_id, marker FROM message_revisions ORDER BY marker')).toEqual([
      { message_id: lidRow, marker: 'key:E1' },
      { message_id: lidRow, marker: 'key:E2' },
    ]);
    // One reactor can hold one reaction on a message, so the one at 200 replaces the one at 100.
    expect(db.all('SELECT message_id, reactor_id, text FROM reactions')).toEqual([
      { message_id: lidRow, reactor_id: reactor, text: '❤️' },
    ]);
  });

  // The LID person has no chat yet, so `mergeDirectChats` only changes the peer of the phone chat.
  // The chat id stays 1, and with it the message key `1/0/-/X`, so no rows meet.
  it('hands the loser chat over when the winner has none, re-keying nothing into a collision', () => {
    const db = openRecord();
    const winner = person(db, LID);
    const row = ingestSighting(db, direct(PHONE));
    expect(resolveSender(db, [LID, PHONE], false, 3_000)).toBe(winner);
    expect(db.all('SELECT id, peer_sender_id, merged_into FROM chats')).toEqual([
      { id: 1, peer_sender_id: winner, merged_into: null },
    ]);
    expect(messages(db)).toEqual([
      { id: row, key: '1/0/-/X', chat_id: 1, sender_id: winner, key_sender_id: null, from_me: 0 },
    ]);
  });

  it('keeps the lower message id even when it is the row being re-keyed', () => {
    const db = openRecord();
    person(db, LID);
    const phoneRow = ingestSighting(db, direct(PHONE));
    // The phone message came first and has the lower id, but the LID person wins the merge. The
    // phone row is therefore the one moved into chat 2 and re-keyed, and it meets this row already
    // holding `2/0/-/X`.
    const lidRow = ingestSighting(db, direct(LID, { observedAt: 500 }));
    expect(phoneRow).toBeLessThan(lidRow);
    resolveSender(db, [LID, PHONE], false, 3_000);
    // The moved row is kept for its lower id and ends with the key the other row held.
    expect(messages(db)).toEqual([
      { id: phoneRow, key: '2/0/-/X', chat_id: 2, sender_id: 1, key_sender_id: null, from_me: 0 },
    ]);
    // The time 500 comes from the deleted LID row, so the states were merged before the deletion.
    expect(db.get('SELECT first_seen_at FROM messages')).toEqual({ first_seen_at: 500 });
  });

  it('points every tombstone of a chain of merges at the live sender', () => {
    const db = openRecord();
    const [a, b, c] = [person(db, '111@lid'), person(db, '222@lid'), person(db, '333@lid')];
    // c points at b after this merge. When b goes into a on the next line, `redirectTombstones`
    // has to move c along, or its lookup would end at another tombstone.
    mergeSenders(db, b, c, 200, 'ids-seen-together', ['222@lid', '333@lid']);
    mergeSenders(db, a, b, 300, 'ids-seen-together', ['111@lid', '222@lid']);
    expect(db.all('SELECT id, merged_into FROM senders ORDER BY id')).toEqual([
      { id: a, merged_into: null },
      { id: b, merged_into: a },
      { id: c, merged_into: a },
    ]);
    // The log keeps each merge as it happened, so c still shows b as its winner although its
    // tombstone now points at a.
    expect(db.all('SELECT winner_id, loser_id FROM sender_merges ORDER BY id')).toEqual([
      { winner_id: b, loser_id: c },
      { winner_id: a, loser_id: b },
    ]);
    expect(db.all('SELECT sender_id FROM sender_aliases GROUP BY sender_id')).toEqual([{ sender_id: a }]);
  });

  it('lets the loser reaction win a tie and joins the spans of a name both held', () => {
    const db = openRecord();
    const [winner, loser] = [person(db, LID), person(db, PHONE)];
    // A third person writes the message, so the merge affects the reactions on it but not its
    // author.
    const row = ingestSighting(db, direct('777777@lid'));
    upsertReaction(db, { messageId: row, reactorId: winner, text: '👍', reactedAt: 100 });
    upsertReaction(db, { messageId: row, reactorId: loser, text: '😂', reactedAt: 100 });
    // Two sightings give the winner the span 100 to 200 for this name, and the next two give the
    // loser 50 to 150. Joined, they run from 50 to 200.
    addSenderName(db, winner, 'push', 'Ann', 100);
    addSenderName(db, winner, 'push', 'Ann', 200);
    addSenderName(db, loser, 'push', 'Ann', 50);
    addSenderName(db, loser, 'push', 'Ann', 150);
    mergeSenders(db, winner, loser, 300, 'ids-seen-together', [LID, PHONE]);
    // Both reactions are dated 100. The loser's is written over the winner's during the merge, and
    // an equal time is enough to replace.
    expect(db.all('SELECT reactor_id, text FROM reactions')).toEqual([{ reactor_id: winner, text: '😂' }]);
    expect(db.all('SELECT sender_id, first_seen_at, last_seen_at FROM sender_names')).toEqual([
      { sender_id: winner, first_seen_at: 50, last_seen_at: 200 },
    ]);
  });

  it('makes the owner the author and key sender of the loser messages, keeping from_me', () => {
    const db = openRecord();
    const owner = required(resolveSender(db, ['500@lid'], true, 100), 'owner');
    // The author and the key participant are the same phone id, so the merge has to move both
    // `sender_id` and `key_sender_id`.
    const other = { author: PHONE, keyParticipant: PHONE, selfIds: [] };
    const groupLine = (id: string) =>
      sighting({ ref: { remote: GROUP, id, fromMe: false, participant: PHONE }, chatKind: 'group', identity: other });
    ingestSighting(db, groupLine('G1'));
    ingestSighting(db, groupLine('G2'));
    // The owner was resolved first and is sender 1, which leaves 2 for the phone id.
    const loser = 2;
    expect(messages(db).map((row) => row['key'])).toEqual([`1/0/${loser}/G1`, `1/0/${loser}/G2`]);

    // These messages sit in a group, which a sender merge does not move, so they are found for
    // re-keying by their key sender. Their keys go from `1/0/2/G1` to `1/0/1/G1`, and likewise for
    // G2.
    expect(resolveSender(db, ['500@lid', PHONE], true, 300)).toBe(owner);
    // `from_me` stays 0 although the owner is now the author: it records what the message key
    // said, not who the sender turned out to be.
    expect(messages(db)).toEqual([
      { id: 1, key: `1/0/${owner}/G1`, chat_id: 1, sender_id: owner, key_sender_id: owner, from_me: 0 },
      { id: 2, key: `1/0/${owner}/G2`, chat_id: 1, sender_id: owner, key_sender_id: owner, from_me: 0 },
    ]);
    // Resolving with the owner flag set logs the reason `own-ids`, unlike the reason given by hand
    // in the other tests.
    expect(db.get('SELECT reason FROM sender_merges')).toEqual({ reason: 'own-ids' });
  });

  it('refuses to merge a sender into itself or a tombstone again', () => {
    const db = openRecord();
    const [a, b] = [person(db, LID), person(db, PHONE)];
    // The check for equal ids comes before any write, so a and b are still live for the real merge
    // that follows.
    expect(() => mergeSenders(db, a, a, 1, 'ids-seen-together', [])).toThrow(/^store: /);
    mergeSenders(db, a, b, 1, 'export-match', []);
    // Evidence is stored as JSON text, so an empty list becomes `[]` rather than null.
    expect(db.get('SELECT evidence FROM sender_merges')).toEqual({ evidence: '[]' });
    // The winner passes the check for being live; b fails it because `mergedInto` is now set.
    expect(() => mergeSenders(db, a, b, 1, 'export-match', [])).toThrow(`store: sender ${b} was already merged`);
  });

  // The query selects by chat or by key sender, so it needs an index for each side. A plan line
  // starting with `SCAN m` would mean that every merge reads the whole message table.
  it('reads the messages to re-key through the chat and key-sender indexes', () => {
    const db = openRecord();
    const plan = queryPlan(db, SELECT_MESSAGES_TO_REKEY, [1, 2]);
    expect(plan).toContain('SEARCH m USING INDEX messages_by_key_sender (key_sender_id=?)');
    // The pattern accepts any index whose name starts with `messages_by_chat_`, as long as it is
    // searched by `chat_id` alone.
    expect(plan.some((detail) => /^SEARCH m USING INDEX messages_by_chat_\w+ \(chat_id=\?\)$/.test(detail))).toBe(true);
    expect(plan.some((detail) => detail.startsWith('SCAN m'))).toBe(false);
  });
});

describe('collapsing two rows of one message', () => {
  // Leaves the two people unmerged, so the copies sit in separate chats under different keys and
  // nothing has collapsed them yet.
  function twoCopies(): { db: WriteDb; keep: number; drop: number } {
    const db = openRecord();
    const keep = ingestSighting(db, direct(LID, { observedAt: 1_000 }));
    const drop = ingestSighting(db, direct(PHONE, { observedAt: 2_000 }));
    return { db, keep, drop };
  }

  it('keeps the kept row revision when both carry the same marker', () => {
    const { db, keep, drop } = twoCopies();
    const edit = { marker: 'key:E1', at: 1_500, text: 'hi' };
    // Writes the revisions directly so that both rows hold the same marker. Only `seen_at` and
    // `source` differ, which shows whose revision remained.
    db.run(
      `INSERT INTO message_revisions (message_id, marker, edited_at, text_before, text_after, seen_at, source)
       VALUES (?, ?, ?, NULL, ?, ?, 'pagekit'), (?, ?, ?, NULL, ?, ?, 'history')`,
      keep,
      edit.marker,
      edit.at,
      edit.text,
      1_600,
      drop,
      edit.marker,
      edit.at,
      edit.text,
      1_700,
    );
    collapseMessages(db, keep, drop);
    expect(db.all('SELECT message_id, seen_at, source FROM message_revisions')).toEqual([
      { message_id: keep, seen_at: 1_600, source: 'pagekit' },
    ]);
  });

  it('keeps a stored media file over a failure, whichever row had it', () => {
    const { db, keep, drop } = twoCopies();
    // The failure is newer, at 5000 against 4000, so the stored file can win only by its outcome
    // and not by its time.
    upsertMediaRow(db, keep, { kind: 'image', outcome: 'failed', recordedAt: 5_000 });
    upsertMediaRow(db, drop, {
      kind: 'image',
      outcome: 'stored',
      sha256: SHA,
      path: `cd/${SHA}.jpg`,
      bytes: 3,
      recordedAt: 4_000,
    });
    collapseMessages(db, keep, drop);
    expect(db.all('SELECT message_id, outcome FROM media')).toEqual([{ message_id: keep, outcome: 'stored' }]);
    // The dropped row is gone, while its media now belongs to the kept one.
    expect(db.all('SELECT id FROM messages')).toEqual([{ id: keep }]);
  });

  it('passes over a row that is already gone', () => {
    const { db, keep } = twoCopies();
    const before = totalChanges(db);
    // No message has id 99. Both orders are tried because a missing row on either side must end
    // the call before anything is merged or deleted; otherwise the second call would remove a
    // message with no row to take its place.
    collapseMessages(db, keep, 99);
    collapseMessages(db, 99, keep);
    expect(totalChanges(db)).toBe(before);
  });
});
