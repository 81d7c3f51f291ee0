/*
 * Applies batches of exported chat lines to a fresh record, mixed with captured messages, and
 * checks the rows, senders and names that result. A line whose captured copy exists adds no row,
 * and a line stored earlier is deleted once its copy is captured, so import and capture may come
 * in either order. A match can also prove whose name the export shows; that link is kept per chat
 * and later decides the sender of other lines. Times are offsets from T, and a line covers the
 * minute that starts at its own time.
 */
import { describe, expect, it } from 'vitest';
import type { WriteDb } from '../../db/index.ts';
import { selfSenderId } from '../identity/index.ts';
import { learnImportName } from './learn.ts';
import { importName } from './registry.ts';
import { dumpRecord } from '../../testing/dump.ts';
import {
  batch,
  capture,
  entries,
  GROUP,
  groupMessage,
  importBatch,
  importedCount,
  label,
  line,
  messages,
  names,
  numbered,
  OWNER_LID,
  ownMessage,
  peerMessage,
  senderOf,
  T,
} from '../../testing/import-scenario.ts';
import { openRecord } from '../../testing/rows.ts';

/**
 * Captured senders are found again by these ids. None of them is a phone number, so a sender
 * without a name is labelled from its LID.
 */
const ANN = '111111@lid';
const BOB = '222222@lid';
const MAMA = '333333@lid';

/**
 * The chat row has to exist already: without one this gives NaN, which matches no chat.
 */
const groupChatId = (db: WriteDb) => Number(db.get('SELECT id FROM chats WHERE raw_id = ?', GROUP)?.['id']);

describe('applying a batch', () => {
  it.each(['status@broadcast', '120363111@newsletter'])('writes nothing for %s and answers false', (chat) => {
    const db = openRecord();
    const before = dumpRecord(db);
    // The answer false means the chat is not one to import into, as opposed to a batch that was
    // applied and added nothing.
    expect(importBatch(db, batch(chat, [line('Ann', 'hola', T)]))).toBe(false);
    expect(dumpRecord(db)).toEqual(before);
  });

  it('stores an unmatched line as an ordinary message first seen from "import"', () => {
    const db = openRecord();
    expect(importBatch(db, batch(GROUP, [line('Ann', 'hola', T, { edited: true })]), T + 9)).toBe(true);
    const [row] = messages(db);
    expect(row).toMatchObject({
      from_me: 0,
      current_text: 'hola',
      type: 'chat',
      sent_at: T,
      first_seen_source: 'import',
      edited: 1,
      sender: 'Ann',
      imported_as: 'Ann',
      repeat_index: 0,
    });
    // The id is "imp-" and 32 hex digits; other cases use the prefix to tell an imported row from
    // a captured one.
    expect(String(row?.['wa_id'])).toMatch(/^imp-[0-9a-f]{32}$/);
    // The window runs from the line's own time to 60_000 later, with the end itself excluded,
    // because the line may stand for a message sent at any moment of that minute.
    expect(db.get('SELECT import_id, window_start, window_end, text_key, sender_kind FROM imported_messages')).toEqual({
      import_id: 'ab'.repeat(32),
      window_start: T,
      window_end: T + 60_000,
      text_key: 'hola',
      sender_kind: 'contact',
    });
  });

  // A poll keeps its question as text, while the empty text of an image is stored as null rather
  // than as an empty string.
  it.each([
    [{ attachment: 'poll', text: 'Lunch?' }, 'poll', 'Lunch?'],
    [{ attachment: 'image', text: '' }, 'image', null],
  ])('stores an attachment line with its kind as type', (overrides, type, currentText) => {
    const db = openRecord();
    importBatch(db, batch(GROUP, [line('Ann', '', T, overrides)]));
    expect(messages(db)[0]).toMatchObject({ type, current_text: currentText });
  });

  it('adds nothing when applied again, or when the export comes split into other batches', () => {
    // The two "ok" lines of Bob agree in name, text and time. Only the repeat number given by
    // numbered, 0 and 1, keeps them apart, so four rows are stored and not three.
    const lines = numbered([
      line('Ann', 'hola', T),
      line('Bob', 'ok', T),
      line('Bob', 'ok', T),
      line('Ann', 'adiós', T + 60_000),
    ]);
    const whole = openRecord();
    importBatch(whole, batch(GROUP, lines));
    const once = dumpRecord(whole);
    importBatch(whole, batch(GROUP, lines));
    expect(dumpRecord(whole)).toEqual(once);
    expect(importedCount(whole)).toBe(4);

    // The lines were numbered before the split, so the second "ok" keeps repeat 1 even when it
    // comes alone in the last batch. That batch overlaps the one before it and adds nothing. Equal
    // ids in both records show that an id does not depend on the batch.
    const split = openRecord();
    importBatch(split, batch(GROUP, lines.slice(0, 1)));
    importBatch(split, batch(GROUP, lines.slice(1)));
    importBatch(split, batch(GROUP, lines.slice(2, 3)));
    expect(messages(split).map((row) => row['wa_id'])).toEqual(messages(whole).map((row) => row['wa_id']));
  });
});

describe('a line whose captured copy is in the record', () => {
  it('adds no row, and a sole non-phone twin gives the captured sender the export name', () => {
    const db = openRecord();
    // T + 5_000 lies in the line's minute and the text is the same, so this is its only possible
    // twin.
    capture(db, groupMessage(ANN, 'Annie', { id: 'A1', text: 'hola', at: T + 5_000 }));
    importBatch(db, batch(GROUP, [line('Ann R.', 'hola', T)]));
    const ann = senderOf(db, ANN);
    expect(importedCount(db)).toBe(0);
    expect(names(db, ann)).toEqual(['export:Ann R.', 'push:Annie']);
    // The export name is held as well, but a push name outranks it, so the label stays.
    expect(label(db, ann)).toBe('Annie');
    expect(entries(db)).toEqual([{ chat: groupChatId(db), name: 'Ann R.', sender: ann, linked: 1 }]);
  });

  it('learns nothing from a phone line, nor from a twin among several senders', () => {
    const db = openRecord();
    capture(db, groupMessage(ANN, 'Ann', { id: 'A1', text: 'ok', at: T + 1 }));
    capture(db, groupMessage(BOB, 'Bob', { id: 'B1', text: 'ok', at: T + 2 }));
    capture(db, groupMessage(ANN, 'Ann', { id: 'A2', text: 'hola', at: T + 3 }));
    // "Carol" could be Ann or Bob, as both said "ok" within the minute, so the name is linked to
    // neither. The phone line has one twin, but a number is not a name to learn.
    importBatch(
      db,
      batch(GROUP, [
        line('Carol', 'ok', T),
        line('+34 600 11 12 22', 'hola', T, { senderKind: 'phone', senderPhoneDigits: '34600111222' }),
      ]),
    );
    // Both lines still count as copies and add no row: matching a line and learning from it are
    // separate decisions.
    expect(importedCount(db)).toBe(0);
    expect(entries(db)).toEqual([]);
    expect(names(db, senderOf(db, ANN))).toEqual(['push:Ann']);
  });

  // A batch is looked up line by line only when capture holds something between its first line's
  // window start and its last line's window end.
  it.each([
    ['the first line', 'uno', T, 2],
    ['the last line, at the end of its window', 'tres', T + 600_000 + 59_999, 2],
    ['none, just past the last window', 'tres', T + 600_000 + 60_000, 3],
  ])('matches a captured copy of %s', (_case, said, at, stored) => {
    const db = openRecord();
    capture(db, groupMessage(ANN, 'Ann', { id: 'A1', text: said, at }));
    importBatch(
      db,
      batch(GROUP, [line('Ann', 'uno', T), line('Ann', 'dos', T + 300_000), line('Ann', 'tres', T + 600_000)]),
    );
    // The last window ends at T + 660_000. A copy at T + 659_999 still matches and leaves two
    // rows; one at T + 660_000 is outside, so all three lines are stored.
    expect(importedCount(db)).toBe(stored);
  });

  it('deletes the imported copy that an import made before capture, when imported again after it', () => {
    const db = openRecord();
    const lines = [line('Ann', 'hola', T)];
    importBatch(db, batch(GROUP, lines));
    expect(importedCount(db)).toBe(1);
    // Captured without absorbing, as when the copy's window was not looked at.
    db.transaction(() => {
      // Writing the row directly skips the absorbing step that capture runs, so the imported row
      // and its captured copy stand side by side until the next import.
      db.run(
        `INSERT INTO messages (key, chat_id, wa_id, from_me, current_text, sent_at, sort_at, raw_ids, first_seen_at, first_seen_source)
         VALUES ('x', ?, 'A1', 0, 'hola', ?, ?, '{}', ?, 'pagekit')`,
        groupChatId(db),
        T + 4,
        T + 4,
        T + 4,
      );
    });
    // The line now finds its twin, and applying it has to remove the row that the first import
    // left behind, not merely refrain from adding another.
    importBatch(db, batch(GROUP, lines));
    expect(importedCount(db)).toBe(0);
    expect(messages(db).map((row) => row['wa_id'])).toEqual(['A1']);
  });
});

describe('a line imported before its captured copy', () => {
  it('is deleted when the copy is stored, and its name-only sender merges into the captured one', () => {
    const db = openRecord();
    // Only "hola" gets a captured copy. The row of "later" survives and shows whether the rest of
    // the name's messages follow the merge.
    importBatch(db, batch(GROUP, [line('Ann', 'hola', T), line('Ann', 'later', T + 60_000)]));
    // The sender is read before the capture, since afterwards the entry points at the captured
    // sender. The fallback 0 matches no sender row, so a missing entry fails the checks below.
    const nameOnly = importName(db, groupChatId(db), 'Ann')?.senderId ?? 0;
    capture(db, groupMessage(ANN, 'Annie', { id: 'A1', text: 'hola', at: T + 30_000 }));
    const ann = senderOf(db, ANN);
    expect(messages(db).map((row) => [row['wa_id'], row['sender']])).toEqual([
      ['A1', 'Annie'],
      [expect.stringMatching(/^imp-/), 'Annie'],
    ]);
    expect(db.get('SELECT merged_into FROM senders WHERE id = ?', nameOnly)).toEqual({ merged_into: ann });
    // The evidence is empty because the two senders were joined by a matching text and not by ids
    // seen together.
    expect(db.get('SELECT winner_id, reason, evidence FROM sender_merges WHERE loser_id = ?', nameOnly)).toEqual({
      winner_id: ann,
      reason: 'export-match',
      evidence: '[]',
    });
    expect(entries(db)).toEqual([{ chat: groupChatId(db), name: 'Ann', sender: ann, linked: 1 }]);
    expect(names(db, ann)).toEqual(['export:Ann', 'push:Annie']);
  });

  it('is kept next to a captured message of another text in the same second', () => {
    const db = openRecord();
    importBatch(db, batch(GROUP, [line('Ann', 'hola', T)], true));
    // The time fits, but the texts are compared as a whole, and the exclamation mark makes them
    // differ.
    capture(db, groupMessage(ANN, 'Ann', { id: 'A1', text: 'hola!', at: T + 200 }));
    expect(importedCount(db)).toBe(1);
  });
});

describe('repeats', () => {
  it('match as many captured copies as there are, each once, whichever comes first', () => {
    const lines = numbered([line('Ann', 'ok', T), line('Ann', 'ok', T), line('Ann', 'ok', T)]);
    expect(lines.map((entry) => entry.repeat)).toEqual([0, 1, 2]);
    // All three copies fall in the same minute, at T, T + 1_000 and T + 2_000, so each of them
    // fits each line.
    const copies = ['A1', 'A2', 'A3'].map((id, i) => groupMessage(ANN, 'Ann', { id, text: 'ok', at: T + 1_000 * i }));

    const captureFirst = openRecord();
    capture(captureFirst, copies[0]!);
    capture(captureFirst, copies[1]!);
    // Repeat 0 needs one captured copy, repeat 1 needs two and repeat 2 needs three. With two
    // copies captured, only the last line is stored.
    importBatch(captureFirst, batch(GROUP, lines));
    expect(importedCount(captureFirst)).toBe(1);
    capture(captureFirst, copies[2]!);
    expect(importedCount(captureFirst)).toBe(0);

    const importFirst = openRecord();
    importBatch(importFirst, batch(GROUP, lines));
    expect(importedCount(importFirst)).toBe(3);
    // The same count works from the other side: the first capture removes repeat 0, the second
    // repeat 1 and the third repeat 2. Without it, one captured copy would delete all three rows.
    capture(importFirst, copies[0]!);
    capture(importFirst, copies[1]!);
    expect(importedCount(importFirst)).toBe(1);
    capture(importFirst, copies[2]!);
    expect(messages(importFirst).map((row) => row['wa_id'])).toEqual(['A1', 'A2', 'A3']);
  });
});

describe('senders of unmatched lines', () => {
  it('use a known number, or make a sender of an unknown one, and never take a number as a name', () => {
    const db = openRecord();
    // This message only makes the number known; it is ten minutes early and has another text, so
    // it is no twin of either line.
    capture(db, groupMessage('34600111222@c.us', undefined, { id: 'P1', text: 'x', at: T - 600_000 }));
    const phone = (digits: string, textOf: string) =>
      line(`+${digits}`, textOf, T, { senderKind: 'phone', senderPhoneDigits: digits });
    importBatch(db, batch(GROUP, [phone('34600111222', 'known'), phone('34600333444', 'unknown')]));
    const rows = db.all(
      `SELECT m.current_text, a.alias FROM messages m JOIN sender_aliases a ON a.sender_id = m.sender_id
       WHERE m.first_seen_source = 'import' ORDER BY m.current_text`,
    );
    expect(rows).toEqual([
      { current_text: 'known', alias: '34600111222@c.us' },
      { current_text: 'unknown', alias: '34600333444@c.us' },
    ]);
    // The label "+34600111222" must not end up as a stored name or as a registry entry, even
    // though the lines carry it as their sender.
    expect(db.get("SELECT count(*) AS n FROM sender_names WHERE source = 'export'")).toEqual({ n: 0 });
    expect(entries(db)).toEqual([]);
  });

  it('give an unsaved name a name-only sender per chat, reused by a later batch of the chat', () => {
    const db = openRecord();
    const other = '120363000000000002@g.us';
    const mama = line('Mamá', 'hola', T, { senderKind: 'unsaved' });
    importBatch(db, batch(GROUP, [mama]));
    // The second batch has another text, so it adds a row, but it finds the name's entry of this
    // chat and reuses the sender.
    importBatch(db, batch(GROUP, [{ ...mama, text: 'otra' }]));
    // The same name in another chat may be another person, so it gets a sender of its own: three
    // rows, two senders.
    importBatch(db, batch(other, [mama]));
    const senders = db.all("SELECT DISTINCT sender_id FROM messages WHERE first_seen_source = 'import'");
    expect(senders).toHaveLength(2);
    expect(db.all('SELECT label FROM senders')).toEqual([{ label: 'Mamá' }, { label: 'Mamá' }]);
  });
});

describe('learning', () => {
  it('leaves a linked name linked to its sender, whatever sender it is given', () => {
    const db = openRecord();
    capture(db, groupMessage(ANN, 'Ann', { id: 'A1', text: 'x', at: T }));
    capture(db, groupMessage(BOB, 'Bob', { id: 'B1', text: 'y', at: T }));
    const [ann, bob] = [senderOf(db, ANN), senderOf(db, BOB)];
    db.transaction(() => learnImportName(db, groupChatId(db), 'Ann', ann, T));
    // The first link stands. Giving "Ann" to Bob now would contradict a match already made, so the
    // call leaves the entry as it is.
    db.transaction(() => learnImportName(db, groupChatId(db), 'Ann', bob, T));
    expect(importName(db, groupChatId(db), 'Ann')).toEqual({ senderId: ann, linked: true });
  });

  it('makes a name-only sender proven to be the owner give its messages to the owner, re-keyed', () => {
    const db = openRecord();
    // These lines are stored under a name-only sender, as nothing yet tells that "Yo" is the
    // owner. Three rows make sure the change reaches more than the first one.
    importBatch(
      db,
      batch(GROUP, [line('Yo', 'uno', T), line('Yo', 'dos', T + 60_000), line('Yo', 'tres', T + 120_000)]),
    );
    const nameOnly = importName(db, groupChatId(db), 'Yo')?.senderId ?? 0;
    // The own message makes the owner known to the record. It lies a minute before the first line
    // and has another text, so it matches nothing by itself.
    capture(db, ownMessage(GROUP, { id: 'O0', text: 'cero', at: T - 60_000 }));
    const owner = senderOf(db, OWNER_LID);
    db.transaction(() => learnImportName(db, groupChatId(db), 'Yo', owner, T));
    const rows = db.all(
      "SELECT key, from_me, sender_id, key_sender_id FROM messages WHERE first_seen_source = 'import'",
    );
    expect(rows).toHaveLength(3);
    for (const row of rows) {
      expect(row).toMatchObject({ from_me: 1, sender_id: owner, key_sender_id: owner });
      // The key embeds from_me and the sender id, so moving the rows to the owner is not enough: a
      // key left as it was would no longer agree with its row.
      expect(String(row['key'])).toMatch(new RegExp(`^${groupChatId(db)}/1/${owner}/imp-`));
    }
    expect(db.get('SELECT reason FROM sender_merges WHERE loser_id = ?', nameOnly)).toEqual({ reason: 'export-match' });
    expect(entries(db)).toEqual([{ chat: groupChatId(db), name: 'Yo', sender: owner, linked: 1 }]);
  });
});

describe('direct chats', () => {
  function withMama(): WriteDb {
    const db = openRecord();
    // An hour before T, this message gives the peer its name without being a copy of a line.
    capture(db, peerMessage(MAMA, 'Mamá', { id: 'M0', text: 'antes', at: T - 3_600_000 }));
    return db;
  }

  it('learn the peer by its label and the other name as the owner, and store their lines by role', () => {
    const db = withMama();
    // "Mama" is taken for the peer labelled "Mamá" although the accent is missing. A direct chat
    // has two parties, so the other name has to be the owner.
    importBatch(db, batch(MAMA, [line('Mama', 'hola', T), line('Contact A', 'hi', T)]));
    const rows = messages(db).filter((row) => row['first_seen_source'] === 'import');
    const owner = selfSenderId(db);
    expect(rows.map((row) => [row['current_text'], row['from_me'], row['sender']])).toEqual([
      ['hola', 0, 'Mamá'],
      ['hi', 1, 'Me'],
    ]);
    expect(entries(db).map((entry) => [entry.name, entry.sender, entry.linked])).toEqual([
      ['Contact A', owner, 1],
      ['Mama', senderOf(db, MAMA), 1],
    ]);
  });

  it('agree with the stored entries in a later batch with one name only', () => {
    const db = withMama();
    importBatch(db, batch(MAMA, [line('Mama', 'hola', T), line('Contact A', 'hi', T)]));
    // This batch does not mention the peer, so its own lines cannot tell who "Contact A" is; the
    // entry stored by the first batch decides.
    importBatch(db, batch(MAMA, [line('Contact A', 'again', T + 60_000)]));
    expect(messages(db).at(-1)).toMatchObject({ current_text: 'again', from_me: 1, sender: 'Me' });
  });

  it('in the owner own chat take every name as the owner', () => {
    const db = openRecord();
    capture(db, ownMessage(OWNER_LID, { id: 'S0', text: 'nota', at: T - 60_000 }));
    // The peer of this chat is the owner, so both parties are the same person and two different
    // names lead to one sender.
    importBatch(db, batch(OWNER_LID, [line('Contact A', 'uno', T), line('Otro', 'dos', T)]));
    const owner = senderOf(db, OWNER_LID);
    expect(entries(db).map((entry) => [entry.name, entry.sender])).toEqual([
      ['Contact A', owner],
      ['Otro', owner],
    ]);
    expect(
      messages(db)
        .filter((row) => row['first_seen_source'] === 'import')
        .map((row) => row['from_me']),
    ).toEqual([1, 1]);
  });
});

describe('the same facts in another order or split', () => {
  const lines = numbered([line('Mama', 'hola', T), line('Contact A', 'hi', T), line('Contact A', 'otra', T + 60_000)]);
  // This is a copy of the first line, so "hola" is absent from the imported rows whichever side
  // comes first.
  const mamaSays = peerMessage(MAMA, 'Mamá', { id: 'M1', text: 'hola', at: T + 5_000 });
  const ownLines = (db: WriteDb) =>
    messages(db)
      .filter((row) => row['first_seen_source'] === 'import')
      .map((row) => [row['current_text'], row['from_me'], row['sender']]);

  it('give the owner the lines stored before a capture proved who the peer is', () => {
    const captureFirst = openRecord();
    capture(captureFirst, mamaSays);
    importBatch(captureFirst, batch(MAMA, lines));
    const importFirst = openRecord();
    // At this point nothing shows which name is the peer, so the lines of "Contact A" cannot be
    // given to the owner yet. The capture that follows proves "Mama", and the roles of the chat
    // are then learned again.
    importBatch(importFirst, batch(MAMA, lines));
    capture(importFirst, mamaSays);
    for (const db of [captureFirst, importFirst]) {
      expect(ownLines(db)).toEqual([
        ['hi', 1, 'Me'],
        ['otra', 1, 'Me'],
      ]);
    }
  });

  it('give the owner the lines of an earlier batch once a later batch proves the peer', () => {
    const db = openRecord();
    capture(db, peerMessage(MAMA, 'Mamá', { id: 'M0', text: 'antes', at: T - 3_600_000 }));
    // Alone, "Contact A" does not resemble the peer's label and is not proven to be the owner. The
    // later line of "Mama" settles both, and the rows already stored have to move.
    importBatch(db, batch(MAMA, lines.slice(1)));
    importBatch(db, batch(MAMA, lines.slice(0, 1)));
    // "hola" stays as a row here, because the captured message has another text and no copy of the
    // line exists.
    expect(ownLines(db)).toEqual([
      ['hi', 1, 'Me'],
      ['hola', 0, 'Mamá'],
      ['otra', 1, 'Me'],
    ]);
  });

  it('move nothing when a batch whose match proved the owner is applied again', () => {
    const db = openRecord();
    // The copy of "hi" is the owner's own message, so the match proves "Contact A" and the line
    // adds no row. Only "hola" remains.
    capture(db, ownMessage(MAMA, { id: 'O1', text: 'hi', at: T + 30_000 }));
    importBatch(db, batch(MAMA, [line('Mama', 'hola', T), line('Contact A', 'hi', T)]));
    const once = dumpRecord(db);
    // The sender reads as a masked LID, so the export name "Mama" has not become the peer's label.
    expect(ownLines(db)).toEqual([['hola', 0, expect.stringMatching(/^LID /)]]);
    importBatch(db, batch(MAMA, [line('Mama', 'hola', T), line('Contact A', 'hi', T)]));
    // The second run starts with the owner already proven, which the first learned only while
    // matching. It must still reach the same result and not shift "hola" to someone else.
    expect(dumpRecord(db)).toEqual(once);
  });

  it('date a proven name on the real sender by its matched lines only', () => {
    // Only the second line has a captured copy. The first is stored as a row and says nothing
    // certain about when Ann bore this name.
    const twoLines = [line('Ann', 'antes', T - 60_000), line('Ann', 'hola', T)];
    const annSays = groupMessage(ANN, 'Ann', { id: 'A1', text: 'hola', at: T + 5_000 });
    const spans = (db: WriteDb) =>
      db.all(
        "SELECT first_seen_at, last_seen_at FROM sender_names WHERE source = 'export' AND sender_id = ?",
        senderOf(db, ANN),
      );
    const captureFirst = openRecord();
    capture(captureFirst, annSays);
    importBatch(captureFirst, batch(GROUP, twoLines));
    const importFirst = openRecord();
    importBatch(importFirst, batch(GROUP, twoLines));
    capture(importFirst, annSays);
    // The span is T alone: it leaves out T - 60_000 of the unmatched line, and it takes the start
    // of the matched line's minute rather than the captured time T + 5_000.
    expect(spans(captureFirst)).toEqual([{ first_seen_at: T, last_seen_at: T }]);
    // When the import comes first, the name-only sender has already seen both lines, so merging it
    // must not bring the wider span along.
    expect(spans(importFirst)).toEqual(spans(captureFirst));
  });
});
