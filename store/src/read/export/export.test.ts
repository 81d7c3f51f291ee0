/*
 * Exercises the export's counts, cutoff and paging against a fresh test record for each test, and
 * checks the query plans behind them. Most tests insert a few messages at small hand-picked times
 * and compare whole results, so the expected values follow from the chat, time, id order. One
 * group opens a second connection to check that reads inside a snapshot agree while another
 * connection writes. The last compares the unfiltered count's shortcut with the filtered
 * statement.
 */
import type { ExportRequest } from '@ostrel/contracts';
import { ExportRequest as ExportRequestSchema } from '@ostrel/contracts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, type SqlParam } from '../../db/index.ts';
import { useTempDir } from '../../testing/temp-dir.ts';
import { EXPORT_COUNT, EXPORT_COUNT_ALL, EXPORT_CUTOFF, exportPageSql } from '../../sql/read-export/index.ts';
import { fillMixedRecord } from '../../testing/mixed-record.ts';
import { createTestRecord, type TestRecord } from '../../testing/test-record.ts';
import { exportCount, exportCutoff } from './export-count.ts';
import { exportPage, type ExportCursor } from './export-page.ts';
import { filterParams } from './filter.ts';
import { queryPlan } from '../../testing/query-plan.ts';

const ALL: ExportRequest = { chats: 'all', includeOwn: true };
/**
 * Parsing the merged request makes an invalid patch fail here, not inside a query.
 */
const filter = (patch: Partial<ExportRequest>): ExportRequest => ExportRequestSchema.parse({ ...ALL, ...patch });

let record: TestRecord;
let chat: number;
let me: number;
let ann: number;
beforeEach(() => {
  record = createTestRecord();
  me = record.sender({ label: 'Mia', isSelf: true });
  ann = record.sender({ label: 'Ann' });
  // Made before any other chat, so its rows come first in the exports below, which sort by chat
  // before time.
  chat = record.chat({ kind: 'group', name: 'Family' });
});
afterEach(() => record.close());

/** Every row of an export, page by page. */
function allRows(f: ExportRequest, limit: number, cutoff?: { sortAt: number; messageId: number }) {
  const rows = [];
  let after: ExportCursor | undefined;
  // Ends only on a null `next`, so a cursor that did not advance would loop forever.
  for (;;) {
    const page = exportPage(record.db, f, after, cutoff, limit);
    rows.push(...page.rows);
    if (page.next === null) return rows;
    after = page.next;
  }
}

describe('export reads', () => {
  it('give zero counts, no cutoff and an empty first page when nothing matches', () => {
    record.message({ chat, at: 10 });
    // The upper bound is exclusive, so equal bounds give an empty range.
    const none = filter({ from: 50, to: 50 });
    expect(exportCount(record.db, none)).toEqual({ messages: 0, chats: 0 });
    expect(exportCutoff(record.db, none, 1)).toBeUndefined();
    expect(exportPage(record.db, none, undefined, undefined, 100)).toEqual({ rows: [], next: null });
  });

  it('match real messages in the chats and times asked, the owner only when included', () => {
    const other = record.chat({ kind: 'group', name: 'Work' });
    record.message({ chat, sender: ann, at: 100, text: 'a' });
    record.message({ chat, sender: me, fromMe: true, at: 200, text: 'mine' });
    record.message({ chat: other, sender: ann, at: 300, text: 'b' });
    // A stub is not a real message: it appears in no list below and is not among the 4 counted.
    record.message({ chat, stub: true, revoked: true, at: 150 });
    // Revoked but not a stub, so it stays in the export with its last text.
    record.message({ chat, sender: ann, at: 250, text: 'last words', revoked: true });
    const texts = (f: ExportRequest) => allRows(f, 10).map((row) => row.text);
    expect(texts(ALL)).toEqual(['a', 'mine', 'last words', 'b']);
    expect(texts(filter({ includeOwn: false }))).toEqual(['a', 'last words', 'b']);
    // `from` takes in the message at 200, while `to` leaves out the one at 300.
    expect(texts(filter({ from: 200, to: 300 }))).toEqual(['mine', 'last words']);
    expect(texts(filter({ chats: [other] }))).toEqual(['b']);
    expect(exportCount(record.db, ALL)).toEqual({ messages: 4, chats: 2 });
    // Index 1 is the owner's message, second by time in the first chat.
    const own = allRows(ALL, 10)[1];
    expect(own).toMatchObject({ fromMe: true, senderLabel: 'Mia', chatLabel: 'Family', chatKind: 'group' });
    expect(allRows(ALL, 10)[2]).toMatchObject({ revoked: true, text: 'last words' });
  });

  it('cut at the keep-th newest match, so exactly the newest keep match from it on', () => {
    // Newest first, these are 9, 5, 3 (the later insert), 3, 1. The two equal times make the id
    // decide between them.
    const made = [5, 1, 3, 3, 9].map((at) => record.message({ chat, at }));
    expect(exportCutoff(record.db, ALL, 5)).toEqual({ sortAt: 1, messageId: made[1] });
    // Only five messages match, so there is no sixth newest to cut at.
    expect(exportCutoff(record.db, ALL, 6)).toBeUndefined();
    const cutoff = exportCutoff(record.db, ALL, 3);
    // The third newest is the later of the two at time 3. A cutoff by time alone would let both in
    // and keep four.
    expect(cutoff).toEqual({ sortAt: 3, messageId: made[3] });
    expect(exportCount(record.db, ALL, cutoff)).toEqual({ messages: 3, chats: 1 });
    // A page limit of 2 splits the three rows over two pages, so the cutoff has to hold on the
    // second page too.
    expect(allRows(ALL, 2, cutoff).map((row) => row.at)).toEqual([3, 5, 9]);
    // A keep of 0 skips no rows, just like 1, and gives the newest message.
    expect(exportCutoff(record.db, ALL, 0)).toEqual({ sortAt: 9, messageId: made[4] });
    // The fraction is dropped before the skip is worked out: 1.9 becomes 1, which skips 0 rows.
    expect(exportCutoff(record.db, ALL, 1.9)).toEqual({ sortAt: 9, messageId: made[4] });
  });

  // 2 ** 53 is the first integer above Number.MAX_SAFE_INTEGER. All three values return before the
  // statement runs, so no oversized skip reaches SQLite.
  it.each([1e20, Number.POSITIVE_INFINITY, 2 ** 53])('gives no cutoff, and no error, for a keep of %s', (keep) => {
    record.message({ chat, at: 5 });
    expect(exportCutoff(record.db, ALL, keep)).toBeUndefined();
  });

  it('pages by chat, time and id; a cursor between two equal times resumes at the second', () => {
    const second = record.chat({ kind: 'group', name: 'Second' });
    // The earliest message of all, yet it comes last below because its chat sorts second.
    record.message({ chat: second, at: 1, text: 'x' });
    const b = record.message({ chat, at: 7, text: 'first' });
    record.message({ chat, at: 7, text: 'second' });
    const first = exportPage(record.db, ALL, undefined, undefined, 1);
    // Chat and time are the same for both messages at 7, so only the id in the cursor tells the
    // next page where to resume.
    expect(first.next).toEqual({ chatId: chat, sortAt: 7, messageId: b });
    const rest = exportPage(record.db, ALL, first.next ?? undefined, undefined, 5);
    expect(rest.rows.map((row) => row.text)).toEqual(['second', 'x']);
    // Two rows for a limit of 5 is a short page, which ends the export.
    expect(rest.next).toBeNull();
  });

  it('gives a full page a cursor and then an empty page', () => {
    record.message({ chat, at: 1 });
    record.message({ chat, at: 2 });
    const full = exportPage(record.db, ALL, undefined, undefined, 2);
    expect(full.rows).toHaveLength(2);
    // The page cannot tell that nothing follows, since it read exactly as many rows as it was
    // allowed.
    expect(full.next).not.toBeNull();
    expect(exportPage(record.db, ALL, full.next ?? undefined, undefined, 2)).toEqual({ rows: [], next: null });
  });

  it.each([
    [0, 1],
    [-4, 1],
    [1.7, 1],
    [Number.NaN, 1],
    [9000, 3],
  ])('holds a page limit of %s to %s rows here', (limit, rows) => {
    // Three messages are enough to tell a limit of 1 from a larger one; 9000 is lowered to
    // MAX_PAGE, which still covers all three.
    for (let i = 0; i < 3; i += 1) record.message({ chat, at: i });
    expect(exportPage(record.db, ALL, undefined, undefined, limit).rows).toHaveLength(rows);
  });

  // The second case has a media view, so its null kind stands and the name comes from the
  // metadata. In the third, `chat` is not an attachment type.
  it.each([
    ['a voice note without media', { type: 'ptt' }, 'ptt', null],
    ['metadata, no media row, no type', { type: null, media: '{"filename":"a.pdf"}' }, null, 'a.pdf'],
    ['plain text', { type: 'chat' }, null, null],
  ])('names the attachment of %s', (_name, message, kind, name) => {
    record.message({ chat, ...message });
    expect(allRows(ALL, 5)[0]).toMatchObject({ attachmentKind: kind, attachmentName: name });
  });

  it('takes a media row kind and file name over the metadata', () => {
    const id = record.message({ chat, type: 'document', media: '{"filename":"old.pdf"}' });
    // An expired download has no stored file, but that empties only the path and transcript; kind
    // and file name still come from the media row.
    record.media(id, { kind: 'document', outcome: 'expired', filename: 'new.pdf' });
    expect(allRows(ALL, 5)[0]).toMatchObject({ attachmentKind: 'document', attachmentName: 'new.pdf' });
  });

  it('finds the cutoff by walking the time index, and pages along the chat-time index, never sorting', () => {
    const params = { ...filterParams(ALL), skip: 999_999 };
    const plan = (sql: string, p: Readonly<Record<string, SqlParam>>) => queryPlan(record.db, sql, p);
    const cut = plan(EXPORT_CUTOFF, params);
    expect(cut.some((line) => /USING INDEX messages_by_time/.test(line))).toBe(true);
    // SQLite reports a temporary B-tree when it has to sort rows itself, which here would mean
    // gathering the matches before skipping through them.
    expect(cut.some((line) => /TEMP B-TREE/.test(line))).toBe(false);
    // Null cut values are what cutoffParams binds when there is no cutoff.
    const first = { ...filterParams(ALL), cutAt: null, cutId: null, limit: 5 };
    const next = plan(exportPageSql(true), { ...first, afterChat: 1, afterAt: 1, afterId: 1 });
    expect(next.some((line) => /SEARCH m USING INDEX messages_by_chat_time/.test(line))).toBe(true);
    expect(next.some((line) => /TEMP B-TREE/.test(line))).toBe(false);
    expect(plan(exportPageSql(false), first).some((line) => /TEMP B-TREE/.test(line))).toBe(false);
  });
});

describe('export inside one read snapshot', () => {
  const tempPath = useTempDir();

  it('sees one state of the record while the writer goes on', async () => {
    const path = tempPath();
    const writer = createTestRecord(path);
    const group = writer.chat();
    for (let i = 0; i < 5; i += 1) writer.message({ chat: group, at: i });
    // A second connection to the same file, so the writes below come from outside the reader's
    // snapshot.
    const reader = openDb(path, { readOnly: true });
    try {
      const seen = await reader.readSnapshot(async () => {
        const count = exportCount(reader, ALL);
        const cutoff = exportCutoff(reader, ALL, 3);
        // Written after the count and cutoff are read but before the pages, where a reader without
        // a snapshot would start to disagree with itself.
        writer.message({ chat: group, at: 100 });
        // Gives the event loop a turn while the snapshot is open, so it has to hold across an
        // await.
        await new Promise((resolve) => setTimeout(resolve, 5));
        const first = exportPage(reader, ALL, undefined, cutoff, 2);
        const second = exportPage(reader, ALL, first.next ?? undefined, cutoff, 2);
        return { count, rows: [...first.rows, ...second.rows].map((row) => row.at) };
      });
      // Keeping 3 of the times 0 to 4 cuts at 2, giving pages [2, 3] and [4]. Had the new message
      // been visible, the second page would have been [4, 100].
      expect(seen).toEqual({ count: { messages: 5, chats: 1 }, rows: [2, 3, 4] });
      // Once the snapshot is over, the same connection sees the sixth message.
      expect(exportCount(reader, ALL)).toEqual({ messages: 6, chats: 1 });
    } finally {
      reader.close();
      writer.close();
    }
  });
});

describe('exportCount of everything, from the indexes', () => {
  it('gives the same counts as the filtered statement, and reads no message row', () => {
    fillMixedRecord(record);
    // Run directly, because exportCount takes the unfiltered statement for this request.
    const present = record.db.allNamed(EXPORT_COUNT, { ...filterParams(ALL), cutAt: null, cutId: null })[0];
    // Without this, two zero counts would agree and prove nothing.
    expect(present?.['messages']).toBeGreaterThan(0);
    expect(exportCount(record.db, ALL)).toEqual(present);
    expect(record.db.get(EXPORT_COUNT_ALL)).toEqual(present);
    const plan = queryPlan(record.db, EXPORT_COUNT_ALL);
    // A covering index holds every column the query needs, so SQLite answers from it without
    // visiting the table.
    expect(plan).toContain('SCAN messages USING COVERING INDEX messages_by_chat_time');
    expect(plan).toContain('SCAN messages USING COVERING INDEX messages_stubs_by_chat');
  });

  it('keeps the filtered statement for any filter or cutoff', () => {
    fillMixedRecord(record);
    const counts = (f: ExportRequest, cutoff?: { sortAt: number; messageId: number }) =>
      record.db.allNamed(EXPORT_COUNT, {
        ...filterParams(f),
        cutAt: cutoff?.sortAt ?? null,
        cutId: cutoff?.messageId ?? null,
      })[0];
    // Each filter changes one field of the request, enough to rule out the unfiltered statement.
    for (const f of [filter({ includeOwn: false }), filter({ from: 1_200 }), filter({ chats: [chat] })])
      expect(exportCount(record.db, f)).toEqual(counts(f));
    // Ids start at 1, so a cutoff id of 0 takes in every message at 1300 itself.
    const cut = { sortAt: 1_300, messageId: 0 };
    expect(exportCount(record.db, ALL, cut)).toEqual(counts(ALL, cut));
  });
});
