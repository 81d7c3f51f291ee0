/*
 * Checks how names, reactions, media rows and export names settle when facts arrive late, repeated
 * or in another order. Each test opens its own record, applies a few writes and compares what is
 * stored. Many checks rest on the count an upsert answers: 1 when the row was written, 0 when the
 * new fact changed nothing. The media tests go through `upsertMediaRow` and `moveMedia`, while
 * names and reactions call the SQL helpers directly.
 */
import { describe, expect, it } from 'vitest';
import type { WriteDb } from '../../db/index.ts';
import { selectNamesOf, upsertName, upsertReaction } from '../../sql/side/index.ts';
import { moveImportNames } from './import-names.ts';
import { mediaRowOf, moveMedia, upsertMediaRow, type MediaRow } from './media.ts';
import { addDirectChat, addMessageRow, addSender, openRecord } from '../../testing/rows.ts';

/**
 * The ids are handed back because the rows under test hang off them: names off the sender,
 * reactions off message and reactor, media off the message.
 */
function withMessage(): { db: WriteDb; sender: number; chat: number; message: number } {
  const db = openRecord();
  const sender = addSender(db);
  const chat = addDirectChat(db, sender);
  return { db, sender, chat, message: addMessageRow(db, chat, 'M1') };
}

describe('sender names', () => {
  it('widens a span only when a sighting falls outside it', () => {
    const { db, sender } = withMessage();
    const name = (first: number, last: number) => ({
      name: 'Ann',
      source: 'push',
      firstSeenAt: first,
      lastSeenAt: last,
    });
    // The span opens at 100 to 200; 150 lies inside it and the repeat equals it, so both answer 0.
    // The last sighting reaches past both ends, and the one row becomes 50 to 300.
    expect(upsertName(db, sender, name(100, 200))).toBe(1);
    expect(upsertName(db, sender, name(150, 150))).toBe(0);
    expect(upsertName(db, sender, name(100, 200))).toBe(0);
    expect(upsertName(db, sender, name(50, 300))).toBe(1);
    expect(selectNamesOf(db, sender)).toEqual([name(50, 300)]);
  });

  it('keeps one row per source and name', () => {
    const { db, sender } = withMessage();
    // The sightings come out of order: 300 opens the span, 100 pulls its start back and 200 falls
    // inside, so one row from 100 to 300 remains.
    for (const at of [300, 100, 200])
      upsertName(db, sender, { name: 'Ann', source: 'push', firstSeenAt: at, lastSeenAt: at });
    // The same name from another source gets its own row, and its time 5 must not pull back the
    // start of the `push` span.
    upsertName(db, sender, { name: 'Ann', source: 'chat', firstSeenAt: 5, lastSeenAt: 5 });
    expect(selectNamesOf(db, sender).map((n) => [n.source, n.firstSeenAt, n.lastSeenAt])).toEqual([
      ['chat', 5, 5],
      ['push', 100, 300],
    ]);
  });
});

describe('reactions', () => {
  type Step = readonly [text: string | null, at: number];
  // Needs no filter, as a case applies its steps to one message and one reactor and so leaves one
  // row.
  const reactionOf = (db: WriteDb) => db.get('SELECT text, reacted_at FROM reactions');

  // The greater time wins in either order of arrival; at equal times the one applied last does. A
  // removal stays as a row with null text and its own time: without that row, a 👍 of time 100
  // arriving after the removal at 200 would look like a new reaction.
  it.each<[string, Step[], Step]>([
    [
      'a later reaction replaces an earlier one',
      [
        ['👍', 100],
        ['❤️', 200],
      ],
      ['❤️', 200],
    ],
    [
      'an earlier reaction arriving late is ignored',
      [
        ['❤️', 200],
        ['👍', 100],
      ],
      ['❤️', 200],
    ],
    [
      'at equal times the one applied last remains',
      [
        ['👍', 100],
        ['❤️', 100],
      ],
      ['❤️', 100],
    ],
    [
      'a removal after the reaction leaves null text',
      [
        ['👍', 100],
        [null, 200],
      ],
      [null, 200],
    ],
    [
      'the same two in the other order leave the same row',
      [
        [null, 200],
        ['👍', 100],
      ],
      [null, 200],
    ],
  ])('%s', (_name, steps, [text, at]) => {
    const { db, sender, message } = withMessage();
    for (const [t, time] of steps)
      upsertReaction(db, { messageId: message, reactorId: sender, text: t, reactedAt: time });
    expect(reactionOf(db)).toEqual({ text, reacted_at: at });
  });

  it('changes no row when the same reaction is applied again', () => {
    const { db, sender, message } = withMessage();
    const reaction = { messageId: message, reactorId: sender, text: '👍', reactedAt: 100 };
    expect(upsertReaction(db, reaction)).toBe(1);
    expect(upsertReaction(db, reaction)).toBe(0);
    // Equal time with different text still counts as a change, so the removal is written once and
    // its repeat answers 0.
    expect(upsertReaction(db, { ...reaction, text: null, reactedAt: 100 })).toBe(1);
    expect(upsertReaction(db, { ...reaction, text: null, reactedAt: 100 })).toBe(0);
  });
});

/**
 * 64 hex digits, the length of a SHA-256; the path in `stored` begins with the first two.
 */
const SHA = 'ab'.repeat(32);
/**
 * Two of these differ in time alone, so `recorded_at` tells which one was kept.
 */
const stored = (at: number): MediaRow => ({
  kind: 'image',
  outcome: 'stored',
  mimetype: 'image/jpeg',
  bytes: 10,
  sha256: SHA,
  path: `ab/${SHA}.jpg`,
  verified: true,
  recordedAt: at,
});
/**
 * The outcome can be varied so that two failures stay distinguishable even at equal times.
 * `rowParams` turns the fields left out into null, and `verified` into 0.
 */
const failed = (at: number, outcome = 'expired'): MediaRow => ({
  kind: 'image',
  outcome,
  detail: 'gone',
  recordedAt: at,
});

describe('media rows', () => {
  const mediaOf = (db: WriteDb, id: number) =>
    db.get('SELECT outcome, recorded_at FROM media WHERE message_id = ?', id);

  // A stored file beats a failure whatever their times: stored at 100 stays against a failure at
  // 200. Between two failures or two stored files the later time wins, and of two failures at the
  // same time the one applied last.
  it.each<[string, MediaRow[], string, number]>([
    ['a failure after a stored file is ignored', [stored(100), failed(200)], 'stored', 100],
    ['a stored file after a failure replaces it', [failed(200), stored(100)], 'stored', 100],
    ['of two failures the later remains', [failed(100, 'failed'), failed(200)], 'expired', 200],
    ['of two failures the later remains, applied the other way', [failed(200), failed(100, 'failed')], 'expired', 200],
    ['of two stored records the later remains', [stored(200), stored(100)], 'stored', 200],
    ['an equally timed record replaces the stored one', [failed(100, 'failed'), failed(100)], 'expired', 100],
  ])('%s', (_name, rows, outcome, at) => {
    const { db, message } = withMessage();
    for (const row of rows) upsertMediaRow(db, message, row);
    expect(mediaOf(db, message)).toEqual({ outcome, recorded_at: at });
  });

  it('changes no row when the same record is applied again', () => {
    const { db, message } = withMessage();
    expect(upsertMediaRow(db, message, stored(100))).toBe(1);
    expect(upsertMediaRow(db, message, stored(100))).toBe(0);
  });

  it('maps a media record, missing fields as null and the receive time as its time', () => {
    const row = mediaRowOf(
      { message: { remote: '1@lid', id: 'M1', fromMe: false }, kind: 'ptt', outcome: 'unavailable' },
      42,
    );
    expect(row).toEqual({
      kind: 'ptt',
      outcome: 'unavailable',
      detail: null,
      mimetype: null,
      filename: null,
      bytes: null,
      sha256: null,
      path: null,
      verified: false,
      recordedAt: 42,
    });
  });

  it('moves nothing from a message without media', () => {
    const { db, message, chat } = withMessage();
    const other = addMessageRow(db, chat, 'M2');
    upsertMediaRow(db, message, failed(100));
    // The second message has no media row, so `moveMedia` returns before any write.
    moveMedia(db, message, other);
    expect(mediaOf(db, message)).toEqual({ outcome: 'expired', recorded_at: 100 });
  });

  // The columns are title, kept row, dropped row and the outcome left on the kept message. In the
  // last case 'failed' at 100 gives way to 'expired' at 200, as it would in a direct upsert.
  it.each<[string, MediaRow, MediaRow, string]>([
    ['a failure moved onto a stored file leaves the stored file', stored(100), failed(200), 'stored'],
    ['a stored file moved onto a failure replaces it', failed(200), stored(100), 'stored'],
    ['a later failure moved onto an earlier one replaces it', failed(100, 'failed'), failed(200), 'expired'],
  ])('%s', (_name, kept, dropped, outcome) => {
    const { db, message, chat } = withMessage();
    const other = addMessageRow(db, chat, 'M2');
    upsertMediaRow(db, message, kept);
    upsertMediaRow(db, other, dropped);
    moveMedia(db, message, other);
    expect(mediaOf(db, message)?.['outcome']).toBe(outcome);
  });
});

describe('export names of a folded chat', () => {
  it('keeps the surviving chat entries for repeated names and moves the others', () => {
    const db = openRecord();
    // `c` gives the folded chat's Ann a sender other than the winner's: had the move overwritten
    // the entry, the result would show `c` instead of `a`.
    const [a, b, c] = [addSender(db), addSender(db), addSender(db)];
    const winner = addDirectChat(db, a);
    const loser = addDirectChat(db, b);
    const add = (chat: number, name: string, sender: number) =>
      db.run('INSERT INTO import_names (chat_id, name, sender_id, linked) VALUES (?, ?, ?, 1)', chat, name, sender);
    add(winner, 'Ann', a);
    add(loser, 'Ann', c);
    add(loser, 'Bob', b);
    moveImportNames(db, winner, loser);
    // Reads the rows of both chats, so an entry left under the folded chat would show up as an
    // extra row.
    expect(db.all('SELECT chat_id, name, sender_id FROM import_names ORDER BY chat_id, name')).toEqual([
      { chat_id: winner, name: 'Ann', sender_id: a },
      { chat_id: winner, name: 'Bob', sender_id: b },
    ]);
  });
});
