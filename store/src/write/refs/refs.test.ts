/*
 * Covers facts that point at a message: reactions, revokes and media records, which may arrive
 * before or after the message's own sighting. Each fact finds its message by reference and stubs
 * it when absent; the sighting must later land on that same row. The tests apply facts in
 * differing orders to an in-memory record, then read the tables or compare whole dumps to show
 * that nothing was written. The default facts share one group message, so they meet on one row
 * unless a test overrides the reference.
 */
import type { MediaRecord, NormalizedMessage, NormalizedReaction, NormalizedRevoke } from '@ostrel/contracts';
import { describe, expect, it } from 'vitest';
import { openDb, type WriteDb } from '../../db/index.ts';
import { dumpRecord } from '../../testing/dump.ts';
import { ingestMessage } from '../ingest/index.ts';
import { ingestMedia } from './media.ts';
import { ingestReaction } from './reaction.ts';
import { ingestRevoke } from './revoke.ts';

const GROUP = '120363-1@g.us';
const target = { remote: GROUP, id: 'M1', fromMe: false, participant: '111@lid' };

function open(): WriteDb {
  return openDb(':memory:');
}

function reaction(overrides: Partial<NormalizedReaction> = {}): NormalizedReaction {
  return {
    target,
    targetChatKind: 'group',
    reactor: '222@lid',
    reactorIsSelf: false,
    text: '👍',
    at: 5_000,
    observedAt: 5_100,
    source: 'pagekit',
    ...overrides,
  };
}

function revoke(overrides: Partial<NormalizedRevoke> = {}): NormalizedRevoke {
  return { target, targetChatKind: 'group', at: 7_000, observedAt: 7_100, source: 'canary', ...overrides };
}

/**
 * Observed at 9_000, later than the default reaction and revoke, and sent at 4_000, before them. A
 * first-seen time taken from a stub therefore stays distinguishable from the sighting's own.
 */
function sighting(overrides: Partial<NormalizedMessage> = {}): NormalizedMessage {
  return {
    ref: target,
    chatKind: 'group',
    source: 'history',
    kind: 'new',
    observedAt: 9_000,
    live: false,
    type: 'chat',
    text: 'hello',
    sentAt: 4_000,
    identity: { selfIds: [], author: '111@lid', keyParticipant: '111@lid' },
    rawIds: { id: 'x', remote: GROUP },
    ...overrides,
  };
}

function media(overrides: Partial<MediaRecord> = {}): MediaRecord {
  return { message: target, kind: 'image', outcome: 'failed', ...overrides };
}

/**
 * Repeats one character into a 64-character digest and derives the path from it, so "a" gives a
 * file under "aa/". Different letters stand for different files.
 */
const stored = (n: string): Partial<MediaRecord> => ({
  outcome: 'stored',
  bytes: 10,
  sha256: n.repeat(64),
  path: `${n.repeat(2)}/${n.repeat(64)}.jpg`,
});

/**
 * Runs a single fact in its own transaction and passes its result through, so tests can check the
 * true or false answer.
 */
const inTx = <T>(db: WriteDb, fn: () => T): T => db.transaction(fn);
const row = (db: WriteDb, sql: string): unknown => db.get(sql);
const MESSAGE =
  'SELECT id, is_stub, first_seen_at, first_seen_source, current_text, revoked, revoked_at, sort_at FROM messages';

describe('reactions', () => {
  it('stub a message not yet seen; its sighting later fills that row and keeps the reaction', () => {
    const db = open();
    expect(inTx(db, () => ingestReaction(db, reaction()))).toBe(true);
    // The stub is first seen at 5_100, when the reaction was observed, not at 5_000, when it was
    // made. With no sent time yet, 5_100 is also its sort time.
    expect(row(db, MESSAGE)).toEqual({
      id: 1,
      is_stub: 1,
      first_seen_at: 5_100,
      first_seen_source: 'pagekit',
      current_text: null,
      revoked: 0,
      revoked_at: null,
      sort_at: 5_100,
    });
    inTx(db, () => ingestMessage(db, sighting()));
    // The sighting brings the text and the sent time, so the sort time drops to 4_000. The
    // first-seen pair stays with the reaction, because 5_100 is earlier than 9_000.
    expect(row(db, MESSAGE)).toEqual({
      id: 1,
      is_stub: 0,
      first_seen_at: 5_100,
      first_seen_source: 'pagekit',
      current_text: 'hello',
      revoked: 0,
      revoked_at: null,
      sort_at: 4_000,
    });
    expect(db.all('SELECT message_id, text FROM reactions')).toEqual([{ message_id: 1, text: '👍' }]);
    expect(db.all('SELECT count(*) AS n FROM messages')).toEqual([{ n: 1 }]);
  });

  // An empty text is a removal, stored as a null text with its time instead of deleting the row.
  // That kept time of 6_000 is what lets the older reaction of 5_000 lose when it arrives second.
  it.each([
    ['in order', [reaction(), reaction({ text: '', at: 6_000 })]],
    ['the other way', [reaction({ text: '', at: 6_000 }), reaction()]],
  ])('a reaction and its removal applied %s leave a removed reaction', (_name, facts) => {
    const db = open();
    for (const fact of facts) inTx(db, () => ingestReaction(db, fact));
    expect(db.all('SELECT text, reacted_at FROM reactions')).toEqual([{ text: null, reacted_at: 6_000 }]);
  });

  // On equal times the later write wins, so "b" replaces "a".
  it('of two reactions with the same time the one applied last remains', () => {
    const db = open();
    inTx(db, () => ingestReaction(db, reaction({ text: 'a' })));
    inTx(db, () => ingestReaction(db, reaction({ text: 'b' })));
    expect(db.all('SELECT text FROM reactions')).toEqual([{ text: 'b' }]);
  });

  it('a reaction without a resolvable reactor writes nothing, not even a stub', () => {
    const db = open();
    const before = dumpRecord(db);
    // Drops the reactor key while `reactorIsSelf` stays false, which leaves nobody to name. The
    // second call below does give an id, but it is a group's, which names no person either. Both
    // return before the message is looked up, so no stub appears.
    const { reactor: _dropped, ...anonymous } = reaction();
    expect(inTx(db, () => ingestReaction(db, anonymous))).toBe(false);
    expect(inTx(db, () => ingestReaction(db, reaction({ reactor: GROUP })))).toBe(false);
    expect(dumpRecord(db)).toEqual(before);
  });

  it("the owner's reaction without an id is the owner's", () => {
    const db = open();
    // The self flag alone is enough to resolve the reactor to the owner's sender row.
    const { reactor: _dropped, ...own } = reaction({ reactorIsSelf: true });
    expect(inTx(db, () => ingestReaction(db, own))).toBe(true);
    expect(db.all('SELECT r.text, s.is_self, s.label FROM reactions r JOIN senders s ON s.id = r.reactor_id')).toEqual([
      { text: '👍', is_self: 1, label: 'Me' },
    ]);
  });
});

describe('revokes', () => {
  it('before its message leave a revoked stub; the message is then stored revoked and no deletion is logged', () => {
    const db = open();
    inTx(db, () => ingestRevoke(db, revoke()));
    expect(row(db, MESSAGE)).toMatchObject({ is_stub: 1, revoked: 1, revoked_at: 7_000, first_seen_source: 'canary' });
    // This sighting carries no revoke of its own, so the revoked flag and 7_000 in the filled row
    // come from the stub, through the merge.
    inTx(db, () => ingestMessage(db, sighting()));
    expect(row(db, MESSAGE)).toMatchObject({ is_stub: 0, revoked: 1, revoked_at: 7_000, current_text: 'hello' });
    expect(db.all('SELECT * FROM message_changes')).toEqual([]);
  });

  it('of a stored message keep its texts and log one deletion; the same revoke again changes nothing', () => {
    const db = open();
    inTx(db, () => ingestMessage(db, sighting()));
    inTx(db, () => ingestRevoke(db, revoke()));
    const after = dumpRecord(db);
    // A revoke marks the row and leaves both texts readable.
    expect(row(db, 'SELECT current_text, original_text, revoked, revoked_at FROM messages')).toEqual({
      current_text: 'hello',
      original_text: 'hello',
      revoked: 1,
      revoked_at: 7_000,
    });
    expect(db.all('SELECT message_id, kind, at FROM message_changes')).toEqual([
      { message_id: 1, kind: 'deletion', at: 7_000 },
    ]);
    // The repeat finds the row already revoked at the same time, so a second deletion entry or a
    // changed column would show in the dump.
    inTx(db, () => ingestRevoke(db, revoke()));
    expect(dumpRecord(db)).toEqual(after);
  });
});

describe('media records', () => {
  // Receive times rise with position, so the first case has the failure arriving later and still
  // losing: a stored file outranks a failure whatever their times.
  it.each([
    ['a failure after a stored file is ignored', [media(stored('a')), media()], 'stored'],
    ['a stored file after a failure replaces it', [media(), media(stored('a'))], 'stored'],
  ])('%s', (_name, records, outcome) => {
    const db = open();
    for (const [i, record] of records.entries()) inTx(db, () => ingestMedia(db, record, 1_000 + i));
    expect(db.all('SELECT outcome FROM media')).toEqual([{ outcome }]);
  });

  // The extra brackets are needed because `it.each` spreads a row into arguments; without them
  // `times` would be the first number alone.
  it.each([[[1_000, 2_000]], [[2_000, 1_000]]])('of two failures the later by receive time remains (%j)', (times) => {
    const db = open();
    for (const at of times) inTx(db, () => ingestMedia(db, media({ detail: `at-${at}` }), at));
    expect(db.all('SELECT detail, recorded_at FROM media')).toEqual([{ detail: 'at-2000', recorded_at: 2_000 }]);
  });

  it("for the owner's message in a group make a stub whose author is the owner", () => {
    const db = open();
    // There is no participant here: `fromMe` alone has to lead to the owner as author.
    const own = { remote: GROUP, id: 'M2', fromMe: true };
    expect(inTx(db, () => ingestMedia(db, media({ message: own }), 3_000))).toBe(true);
    // `keyed` is 1 when key sender and sender are the same person and null if either is missing,
    // so it also proves that the group key names the owner.
    expect(
      db.all(`SELECT m.is_stub, m.from_me, m.first_seen_source, s.is_self, m.key_sender_id = m.sender_id AS keyed
              FROM messages m JOIN senders s ON s.id = m.sender_id`),
    ).toEqual([{ is_stub: 1, from_me: 1, first_seen_source: 'media', is_self: 1, keyed: 1 }]);
  });

  it('whose chat id is not a chat id are refused and write nothing', () => {
    const db = open();
    const before = dumpRecord(db);
    // "nobody" has no chat kind, so the record is refused before a sender, chat or stub is made.
    expect(inTx(db, () => ingestMedia(db, media({ message: { remote: 'nobody', id: 'M3', fromMe: false } }), 1))).toBe(
      false,
    );
    expect(dumpRecord(db)).toEqual(before);
  });

  it('in a direct chat reach the row of the sighting', () => {
    const db = open();
    // In a direct chat the remote id is the peer, who is also the author of a message not sent by
    // the owner, so neither fact needs to name an author.
    const ref = { remote: '333@lid', id: 'D1', fromMe: false };
    inTx(db, () => ingestMedia(db, media({ message: ref, ...stored('b') }), 1_000));
    inTx(db, () => ingestMessage(db, sighting({ ref, chatKind: 'direct', identity: { selfIds: [] } })));
    // Had the sighting made a second row, the join would still show the media on a stub; `is_stub`
    // 0 on id 1 shows that both facts met on one row.
    expect(db.all('SELECT m.id, m.is_stub, d.outcome FROM messages m JOIN media d ON d.message_id = m.id')).toEqual([
      { id: 1, is_stub: 0, outcome: 'stored' },
    ]);
  });
});
