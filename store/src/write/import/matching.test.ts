/*
 * Tests the parts that matching an export line relies on, each against a new record: resolving the
 * batch's chat, the registry tying export names to senders, the search for a captured twin, and
 * the SQL statements behind them. Captures go through the scenario helpers, while states those
 * helpers do not produce are inserted as raw rows. Writes made directly by a test are wrapped in a
 * transaction.
 */
import { describe, expect, it } from 'vitest';
import type { WriteDb } from '../../db/index.ts';
import {
  SELECT_ANY_CAPTURED_IN_WINDOW,
  SELECT_CAPTURED_IN_WINDOW,
  SELECT_IMPORTED_AT,
} from '../../sql/import/index.ts';
import { SELECT_IMPORT_TARGETS, SELECT_SELF_ALIASES } from '../../sql/read-shell/index.ts';
import { ingestRevoke } from '../refs/index.ts';
import { resolveImportChat } from './chat.ts';
import { findCapturedTwin } from './find-twin.ts';
import {
  claimedByOthers,
  importName,
  isNameOnly,
  linkedImportNames,
  nameOnlySender,
  setImportName,
} from './registry.ts';
import { capture, GROUP, groupMessage, ownMessage, senderOf, T } from '../../testing/import-scenario.ts';
import { openRecord } from '../../testing/rows.ts';
import { importWindow } from './window.ts';
import { queryPlan } from '../../testing/query-plan.ts';

const ANN = '111111@lid';
const BOB = '222222@lid';

/**
 * Finds the group's chat if a capture has already created it and creates it otherwise, so tests
 * may call it before or after capturing. The throw narrows the type for callers.
 */
function groupChat(db: WriteDb): number {
  const chat = db.transaction(() => resolveImportChat(db, GROUP, T));
  if (chat === undefined) throw new Error('no group');
  return chat.chatId;
}

describe('the chat of a batch', () => {
  // These ids reach the default case of the resolver, which returns before any chat or sender is
  // written; the zero counts prove that.
  it.each(['status@broadcast', '12345@broadcast', '120363111@newsletter', 'not an id'])('has none for %s', (raw) => {
    const db = openRecord();
    expect(db.transaction(() => resolveImportChat(db, raw, T))).toBeUndefined();
    expect(db.get('SELECT count(*) AS n FROM chats')).toEqual({ n: 0 });
    expect(db.get('SELECT count(*) AS n FROM senders')).toEqual({ n: 0 });
  });

  it('creates an unknown person and its direct chat, and finds them again', () => {
    const db = openRecord();
    const first = db.transaction(() => resolveImportChat(db, '34600111222@c.us', T));
    expect(first).toMatchObject({ kind: 'direct' });
    expect(first?.peerId).toBe(senderOf(db, '34600111222@c.us'));
    // The two suffixes are spellings of one phone id, so the second call must return the same chat
    // and peer instead of creating another pair.
    expect(db.transaction(() => resolveImportChat(db, '34600111222@s.whatsapp.net', T))).toEqual(first);
  });

  it('finds a group by its canonical id', () => {
    const db = openRecord();
    const chat = groupChat(db);
    expect(db.transaction(() => resolveImportChat(db, GROUP.toUpperCase().replace('@G.US', '@g.us'), T))).toEqual({
      chatId: chat,
      kind: 'group',
    });
  });
});

describe('the name registry', () => {
  it('gives a name-only sender per chat, reused within the chat', () => {
    const db = openRecord();
    const one = groupChat(db);
    const other = db.transaction(() => resolveImportChat(db, '120363000000000002@g.us', T))?.chatId ?? 0;
    const mama = db.transaction(() => nameOnlySender(db, one, 'Mamá', T));
    // The invisible direction mark and the trailing space do not count in the name's key, so this
    // finds the same sender. The later time T + 5 must not replace the first-seen time, which is
    // checked below to be still T.
    expect(db.transaction(() => nameOnlySender(db, one, '\u200eMamá ', T + 5))).toBe(mama);
    const elsewhere = db.transaction(() => nameOnlySender(db, other, 'Mamá', T));
    expect(elsewhere).not.toBe(mama);
    expect(db.get('SELECT label, is_self FROM senders WHERE id = ?', mama)).toEqual({ label: 'Mamá', is_self: 0 });
    expect(db.all('SELECT source, name, first_seen_at FROM sender_names WHERE sender_id = ?', mama)).toEqual([
      { source: 'export', name: 'Mamá', first_seen_at: T },
    ]);
    // Unlinked means the entry points at a sender made for the name alone, with no real person
    // proved yet.
    expect(importName(db, one, 'Mamá')).toEqual({ senderId: mama, linked: false });
    expect(isNameOnly(db, mama)).toBe(true);
  });

  it('reads linked entries live, in name-key order, and claims for the other names only', () => {
    const db = openRecord();
    const chat = groupChat(db);
    capture(db, groupMessage(ANN, 'Ann', { id: 'A1', text: 'x', at: T }));
    capture(db, groupMessage(BOB, 'Bob', { id: 'B1', text: 'y', at: T }));
    const [ann, bob] = [senderOf(db, ANN), senderOf(db, BOB)];
    db.transaction(() => {
      // Bob is stored before Ann so that the expected order below can only come from the name key,
      // not from insertion.
      setImportName(db, chat, 'Bob', bob, true);
      setImportName(db, chat, 'Ann', ann, true);
      // An unlinked entry pointing at a real sender: it must neither appear among the linked names
      // nor count as a claim on Ann.
      setImportName(db, chat, 'Zed', ann, false);
    });
    expect([...linkedImportNames(db, chat)]).toEqual([
      ['Ann', ann],
      ['Bob', bob],
    ]);
    // The leading space is ignored, so Ann's own link is not taken for another name's claim. Only
    // Bob's link is left.
    expect([...claimedByOthers(db, chat, ' Ann')]).toEqual([bob]);
    expect(isNameOnly(db, bob)).toBe(false);
  });
});

describe('the twin search', () => {
  function query(chatId: number, overrides: Partial<Parameters<typeof findCapturedTwin>[1]> = {}) {
    // By default a line written to the minute at T, with no known sender, so the claims of other
    // names are read from the registry.
    return { chatId, window: importWindow(T, false), name: 'Ann', text: 'ok', repeat: 0, ...overrides };
  }

  // The window includes its start and excludes its end: a minute at T covers T to T + 59,999 ms,
  // and a second covers T to T + 999 ms.
  it.each([
    [false, 59_999, true],
    [false, 60_000, false],
    [true, 999, true],
    [true, 1_000, false],
  ])('with seconds %s, a message %d ms after the written time is in the window: %s', (hasSeconds, offset, found) => {
    const db = openRecord();
    capture(db, groupMessage(ANN, 'Ann', { id: 'A1', text: 'ok', at: T + offset }));
    const chat = groupChat(db);
    const twin = findCapturedTwin(db, query(chat, { window: importWindow(T, hasSeconds) }));
    expect(twin !== undefined).toBe(found);
  });

  it('never takes a message without a sent time, a stub, a revoked message or an imported row', () => {
    const db = openRecord();
    const chat = groupChat(db);
    db.transaction(() => {
      db.run(
        `INSERT INTO messages (key, chat_id, wa_id, from_me, current_text, sort_at, raw_ids, first_seen_at, first_seen_source, is_stub)
         VALUES ('k1', ?, 'NOSENT', 0, 'ok', ?, '{}', ?, 'pagekit', 0), ('k2', ?, 'STUB', 0, 'ok', ?, '{}', ?, 'pagekit', 1)`,
        chat,
        T + 1,
        T + 1,
        chat,
        T + 2,
        T + 2,
      );
      // The row id is needed for the import row that goes beside it. Text and sent time both fit
      // the query, so only its imported origin can keep this message out.
      const imported = db.run(
        `INSERT INTO messages (key, chat_id, wa_id, from_me, current_text, sent_at, sort_at, raw_ids, first_seen_at, first_seen_source)
         VALUES ('k3', ?, 'imp-x', 0, 'ok', ?, ?, '{}', ?, 'import')`,
        chat,
        T + 3,
        T + 3,
        T + 3,
      ).lastId;
      db.run(`INSERT INTO imported_messages VALUES (?, 'i', ?, ?, 'ok', 'Ann', 'contact', 0)`, imported, T, T + 60_000);
    });
    capture(db, groupMessage(ANN, 'Ann', { id: 'A1', text: 'ok', at: T + 4 }));
    // The message is captured first and revoked afterwards, so the revoke has a stored row to act
    // on.
    db.transaction(() =>
      ingestRevoke(db, {
        target: { remote: GROUP, id: 'A1', fromMe: false, participant: ANN },
        targetChatKind: 'group',
        at: T + 10,
        observedAt: T + 10,
        source: 'pagekit',
      }),
    );
    expect(findCapturedTwin(db, query(chat))).toBeUndefined();
  });

  // A2 is captured first and so has the lower record id, although A1 sorts first by WhatsApp id.
  // With equal times the record id decides: repeat 0 takes A2, repeat 1 takes A1, and repeat 2
  // finds nothing left.
  it('matches two identical messages in one second one to one, by time then record id', () => {
    const db = openRecord();
    capture(db, groupMessage(ANN, 'Ann', { id: 'A2', text: 'ok', at: T + 300 }));
    capture(db, groupMessage(ANN, 'Ann', { id: 'A1', text: 'ok', at: T + 300 }));
    const chat = groupChat(db);
    const ids = db.all("SELECT id FROM messages WHERE wa_id IN ('A1', 'A2') ORDER BY id").map((row) => row['id']);
    const pick = (repeat: number) =>
      findCapturedTwin(db, query(chat, { window: importWindow(T, true), repeat }))?.messageId;
    expect([pick(0), pick(1), pick(2)]).toEqual([...ids, undefined]);
  });

  it('compares texts in comparable form and an image without caption with an omitted one', () => {
    const db = openRecord();
    capture(db, groupMessage(ANN, 'Ann', { id: 'A1', text: 'Hola  mundo', at: T }));
    capture(db, groupMessage(ANN, 'Ann', { id: 'A2', at: T + 1, type: 'image' }));
    const chat = groupChat(db);
    // Runs of spaces are folded, so the double space matches a single one, but letter case still
    // counts, as the next check shows.
    expect(findCapturedTwin(db, query(chat, { text: 'Hola mundo' }))).toBeDefined();
    expect(findCapturedTwin(db, query(chat, { text: 'hola mundo' }))).toBeUndefined();
    // The image was captured without text, and an empty query text is how a line with an omitted
    // attachment asks for it.
    expect(findCapturedTwin(db, query(chat, { text: '' }))).toBeDefined();
  });

  it('keeps to a known sender, and without one leaves out senders claimed by other names', () => {
    const db = openRecord();
    capture(db, groupMessage(BOB, 'Bob', { id: 'B1', text: 'ok', at: T }));
    capture(db, ownMessage(GROUP, { id: 'O1', text: 'ok', at: T + 1 }));
    const chat = groupChat(db);
    const [bob, owner] = [senderOf(db, BOB), senderOf(db, '999000@lid')];
    const own = db.get("SELECT id FROM messages WHERE wa_id = 'O1'")?.['id'];
    // Bob's message is older and has the same text, yet it is passed over because the known sender
    // limits the candidates to the owner.
    expect(findCapturedTwin(db, query(chat, { knownSender: owner }))).toEqual({
      messageId: own,
      senderId: owner,
      sole: true,
    });
    db.transaction(() => setImportName(db, chat, 'Bob', bob, true));
    // The query's name is Ann, so Bob's link is a claim by another name and removes his message.
    // The owner's is the only one left, which makes the match sole.
    expect(findCapturedTwin(db, query(chat))).toEqual({ messageId: own, senderId: owner, sole: true });
    // Bob's link is no claim against his own name, so both messages remain candidates. They come
    // from two senders, so the twin proves nothing about who the name is.
    expect(findCapturedTwin(db, query(chat, { name: 'Bob' }))?.sole).toBe(false);
  });
});

describe('statements', () => {
  const plan = (db: WriteDb, sql: string, ...params: number[]) => queryPlan(db, sql, [...params]);

  // Matches the index names in the query plan, so a change to a statement that stops using its
  // index fails here even if its results stay right.
  it('search a window and imported rows near an instant through their indexes', () => {
    const db = openRecord();
    expect(plan(db, SELECT_CAPTURED_IN_WINDOW, 1, 0, 1).join('\n')).toMatch(/messages_by_chat_time/);
    expect(plan(db, SELECT_ANY_CAPTURED_IN_WINDOW, 1, 0, 1).join('\n')).toMatch(/messages_by_chat_time/);
    expect(plan(db, SELECT_IMPORTED_AT, 0, 0, 60_000, 0, 1).join('\n')).toMatch(/imported_messages_by_window/);
  });

  it('list import targets with one peer alias, phone first, and the owner ids', () => {
    const db = openRecord();
    capture(db, { ...groupMessage(ANN, 'Ann', { id: 'A1', text: 'x', at: T }) });
    db.transaction(() => {
      // Ann has only written in the group so far; this creates the direct chat that the target
      // list should show.
      resolveImportChat(db, ANN, T);
      // A second alias for Ann, added with the later time T + 9. The phone id must still be the
      // one listed, ahead of the older one she was captured under.
      db.run(
        "INSERT INTO sender_aliases VALUES ('34600111222@c.us', 'phone', ?, ?, ?)",
        senderOf(db, ANN),
        T + 9,
        T + 9,
      );
    });
    capture(db, ownMessage(GROUP, { id: 'O1', text: 'y', at: T }));
    expect(
      db.all(SELECT_IMPORT_TARGETS).map((row) => [row['kind'], row['raw_id'], row['peer_label'], row['peer_alias']]),
    ).toEqual([
      ['group', GROUP, null, null],
      ['direct', null, 'Ann', '34600111222@c.us'],
    ]);
    // Ann's ids are in the record too, so this also shows that the statement returns the owner's
    // alone.
    expect(db.all(SELECT_SELF_ALIASES).map((row) => row['alias'])).toEqual(['999000@lid']);
  });
});
